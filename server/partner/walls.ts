import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import type { SandboxSettings } from '../settings';
import { escapeHtml, layout, PARTNER_TASKS, scriptSlot, taskList, VERDICT_TEXT, verdictBlock, type PartnerTask } from './pages';
import { checkShanwan, checkWowan, partnerKeys } from './signatures';

/**
 * Read once when the module loads, so a missing file fails at startup and an edit to the script
 * needs a restart.
 */
const SHANWAN_SCRIPT = readFileSync(new URL('./shanwan.js', import.meta.url), 'utf8');

/**
 * no-store makes the browser ask again on each visit, which the count of openings depends on.
 */
const html = (reply: FastifyReply, body: string) =>
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);
/**
 * A query parameter given twice arrives as an array; it counts as empty here rather than being
 * joined.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Compares as text, so '1' finds a task while '01' or ' 1' does not.
 */
const taskById = (v: unknown): PartnerTask | undefined => PARTNER_TASKS.find((t) => String(t.id) === text(v));

/**
 * Returns a body for the layout. The slot is the element id reserved for the app's script, and the
 * progress link appears only when next is given.
 */
function detail(task: PartnerTask, opens: number, slot: string, next?: string): string {
  return `<p><strong>${escapeHtml(task.name)}</strong> <span class="reward">+${escapeHtml(task.reward)}元</span></p>
<ol>${task.steps.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ol>
<p class="meta" id="opens" data-opens="${opens}">第 ${opens} 次打开</p>
${next ? `<p><a href="${escapeHtml(next)}" id="next-step">查看任务进度</a></p>` : ''}${scriptSlot(slot)}`;
}

/**
 * Stand-in partner walls on the sandbox's own origin (`/partner/…`), checking what the app
 * signed with the sandbox's copy of the partner settings.
 */
export function registerPartnerWalls(app: FastifyInstance, settings: SandboxSettings): void {
  const keys = partnerKeys(settings);
  // Belongs to this registration: another server starts from zero, and a restart clears it.
  const opens = new Map<string, number>();
  const opened = (key: string) => {
    const n = (opens.get(key) ?? 0) + 1;
    opens.set(key, n);
    return n;
  };

  // Starts as pending with the tasks hidden; the script fills in the verdict and reveals them only
  // when it is valid.
  app.get('/partner/shanwan/', (_req, reply) =>
    html(
      reply,
      layout(
        '闪玩任务墙',
        '沙盒合作方页面',
        `<p class="verdict" id="sign-state" data-verdict="pending">正在校验签名…</p><p class="meta" id="user"></p>
<div id="tasks" hidden>${taskList((t) => `/partner/shanwan/task/${t.id}`)}</div>`,
        ['/partner/shanwan/wall.js'],
      ),
    ),
  );
  app.get('/partner/shanwan/wall.js', (_req, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(SHANWAN_SCRIPT),
  );
  // Sends the display text along with the verdict, so the page script needs no wording of its own.
  app.get('/partner/shanwan/check', (req, reply) => {
    const verdict = checkShanwan(keys, req.query as Record<string, unknown>);
    return reply.header('cache-control', 'no-store').send({ verdict, text: VERDICT_TEXT[verdict] });
  });
  app.get('/partner/shanwan/task/:id', (req, reply) => {
    const task = taskById((req.params as Record<string, unknown>).id);
    if (!task) return reply.code(404).type('text/plain; charset=utf-8').send('任务不存在');
    // Counted only after the task was found, so unknown ids leave no entry.
    return html(reply, layout(`任务详情 - ${task.name}`, '闪玩任务墙', detail(task, opened(`shanwan-${task.id}`), 'app-script')));
  });

  app.get('/partner/wowan/View/Wall_AdList.aspx', (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const verdict = checkWowan(keys, q);
    const cuid = text(q.cuid);
    // Holds raw query values and is escaped when placed in the body below.
    const device = `设备 ${text(q.phonemodel) || '未知'} · 系统 ${text(q.osversion) || '未知'} · OAID ${text(q.oaid) || '无'} · 设备号 ${text(q.deviceid) || '无'}`;
    // The user id is encoded for the address here, and the list then escapes the whole address for
    // HTML.
    const list =
      verdict === 'valid'
        ? taskList((t) => `/partner/wowan/View/Wall_AdDetail.aspx?adid=${t.id}&cuid=${encodeURIComponent(cuid)}`)
        : '<p class="meta">签名无效时不显示任务</p>';
    return html(
      reply,
      layout(
        '玩玩任务墙',
        `用户 ${cuid || '未知'}`,
        `${verdictBlock(verdict)}<p class="meta" id="device">${escapeHtml(device)}</p>${list}`,
      ),
    );
  });
  app.get('/partner/wowan/View/Wall_AdDetail.aspx', (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const task = taskById(q.adid);
    if (!task) return reply.code(404).type('text/plain; charset=utf-8').send('任务不存在');
    // Only the first page links onward, to itself with step=2. Both steps count under the same
    // key, so opening a task and then its progress shows 1, then 2.
    const next =
      text(q.step) === ''
        ? `/partner/wowan/View/Wall_AdDetail.aspx?adid=${task.id}&cuid=${encodeURIComponent(text(q.cuid))}&step=2`
        : undefined;
    const title = text(q.step) === '' ? `任务详情 - ${task.name}` : `任务进度 - ${task.name}`;
    return html(
      reply,
      layout(title, `用户 ${text(q.cuid) || '未知'}`, detail(task, opened(`wowan-${task.id}`), 'app-ad-info', next)),
    );
  });

  app.get('/partner/duoliang/', (_req, reply) =>
    html(
      reply,
      layout('多量任务', '沙盒合作方页面', `${taskList((t) => `/partner/duoliang/task/${t.id}`)}${scriptSlot('app-host')}`),
    ),
  );
  app.get('/partner/duoliang/task/:id', (req, reply) => {
    const task = taskById((req.params as Record<string, unknown>).id);
    if (!task) return reply.code(404).type('text/plain; charset=utf-8').send('任务不存在');
    // The wall's name in the key keeps its count apart from the same task id on the other walls.
    return html(reply, layout(`任务详情 - ${task.name}`, '多量任务', detail(task, opened(`duoliang-${task.id}`), 'app-host')));
  });
}
