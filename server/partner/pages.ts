import type { Verdict } from './signatures';

// Stand-in partner walls: plain pages of their own, no script but the shanwan check, so what
// the app's injected scripts do shows on them.

export interface PartnerTask {
  id: number;
  name: string;
  /**
   * Kept as text so that trailing zeros survive: '0.80' is shown as +0.80元.
   */
  reward: string;
  steps: string[];
}

/**
 * One list serves every wall; ids must stay unique, since a detail page finds its task by id.
 */
export const PARTNER_TASKS: readonly PartnerTask[] = [
  { id: 1, name: '矿洞探险 试玩5分钟', reward: '0.80', steps: ['下载并打开游戏', '完成新手引导', '试玩满5分钟'] },
  { id: 2, name: '星际矿工 注册领奖', reward: '1.20', steps: ['下载并注册账号', '绑定手机号'] },
  { id: 3, name: '宝石消消乐 通关第10关', reward: '2.50', steps: ['下载并打开游戏', '通关第10关'] },
];

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Null and undefined become an empty string. Replacement happens in one pass, so the & of an
 * inserted &lt; is not escaped again.
 */
export const escapeHtml = (v: unknown): string => String(v ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);

const STYLE = `
body{margin:0;font:15px/1.5 system-ui,sans-serif;background:#f4f1ec;color:#2b1d14}
header{padding:16px;background:#4a3322;color:#fdcb8a}
header h1{margin:0;font-size:18px}
header p{margin:4px 0 0;font-size:12px;color:#e8d9c4}
main{padding:12px 16px}
.verdict{padding:10px 12px;border-radius:8px;font-weight:600}
.verdict.valid{background:#e3f3e6;color:#24663a}
.verdict.invalid,.verdict.unconfigured{background:#fbe4e3;color:#8a2a26}
ul.tasks{list-style:none;margin:12px 0;padding:0}
ul.tasks li{margin:0 0 10px;border-radius:10px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.12)}
ul.tasks a{display:flex;justify-content:space-between;padding:14px 12px;color:inherit;text-decoration:none}
.reward{color:#c9811a;font-weight:700}
.script{margin-top:16px;padding:10px 12px;border:1px dashed #c9b79c;border-radius:8px;font-size:13px;color:#6b5641}
.meta{font-size:12px;color:#8a7760}
`;

/**
 * Escapes title, header and script addresses itself, so pass them raw; body goes in unchanged and
 * must already be markup. Scripts are deferred and therefore find the parsed elements.
 */
export function layout(title: string, header: string, body: string, scripts: string[] = []): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${STYLE}</style>${scripts
    .map((s) => `<script src="${escapeHtml(s)}" defer></script>`)
    .join(
      '',
    )}</head><body><header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(header)}</p></header><main>${body}</main></body></html>`;
}

/**
 * Typed over Verdict, so a new verdict does not compile until it has a text here.
 */
export const VERDICT_TEXT: Record<Verdict, string> = {
  valid: '签名有效',
  invalid: '签名无效',
  unconfigured: '沙盒未配置该任务墙的渠道与密钥',
};

/**
 * The verdict doubles as CSS class and data attribute, so its values must match the class names in
 * the style.
 */
export const verdictBlock = (v: Verdict): string =>
  `<p class="verdict ${v}" id="sign-state" data-verdict="${v}">${escapeHtml(VERDICT_TEXT[v])}</p>`;

/**
 * href returns a plain address that is escaped here: &cuid=1 is written as &amp;cuid=1.
 */
export function taskList(href: (task: PartnerTask) => string): string {
  return `<ul class="tasks">${PARTNER_TASKS.map(
    (t) =>
      `<li><a href="${escapeHtml(href(t))}" data-task="${t.id}"><span>${escapeHtml(t.name)}</span><span class="reward">+${escapeHtml(t.reward)}元</span></a></li>`,
  ).join('')}</ul>`;
}

/**
 * Shows its text until a script replaces it; the id is inserted unescaped, so pass a fixed name.
 */
export const scriptSlot = (id: string): string => `<p class="script" id="${id}">注入脚本未运行</p>`;
