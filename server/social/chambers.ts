/*
 * Keeps chambers and their members, and serves the chamber screens: opening, listing, invitations,
 * removals, the slogan and the coin-transfer figures. Where a role matters, a route first loads
 * the caller's row from chamber_members and hands it to invite or kick, which check the target
 * against it. Coins move through ctx.ledger in hundredths and are turned back into coins by
 * fromCents for the answer. Contact numbers and transfer records sit in the tables declared by
 * contactsSchema, so those must exist before these routes or the seed run.
 */
import type { Api, SandboxContext } from '../area';
import { ok } from '../area';
import type { UserRow } from '../db';
import { fromCents, toCents } from '../db';
import { Refusal } from '../errors';
import { page as pageOf, positiveInt, showable, toNumber } from '../validate';
import { contactsOf, recordTransfer, setContacts, transferFigures } from './contacts';

// Roles: 1 president (founded the chamber by pledging coins), 2 agent (invited in). A user
// belongs to at most one chamber. A president invites and removes any agent of the chamber; an
// agent invites agents too, and removes only the agents they brought in themselves.

const FOUNDING_PLEDGE = 5000;
/**
 * The ledger and the pledge column take this figure in hundredths; the whole-coin one above is
 * kept for the refusal text.
 */
const FOUNDING_PLEDGE_CENTS = toCents(FOUNDING_PLEDGE);
const LIST_PAGE = 10;
const TRANSFER_PAGE = 10;
const CONTENT_MAX = 200;

/**
 * The tables themselves hold the one-chamber rule: user_id is the primary key of chamber_members,
 * and president_id is unique in chambers. A president has a member row too, of type 1 and with no
 * inviter, so membership lookups need only one table.
 */
export const chambersSchema = `
CREATE TABLE IF NOT EXISTS chambers (
  play_id INTEGER PRIMARY KEY AUTOINCREMENT,
  president_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  content TEXT NOT NULL DEFAULT '',
  pledge INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chamber_members (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  play_id INTEGER NOT NULL REFERENCES chambers(play_id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  inviter_id INTEGER REFERENCES users(id),
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chamber_members_play ON chamber_members(play_id, type, create_time);
`;

interface Membership {
  play_id: number;
  type: number;
  inviter_id: number | null;
}

/**
 * Undefined means the user is in no chamber; the primary key on user_id rules out a second row.
 */
function membership(ctx: SandboxContext, userId: number): Membership | undefined {
  return ctx.db.prepare('SELECT play_id, type, inviter_id FROM chamber_members WHERE user_id = ?').get(userId) as
    Membership | undefined;
}

function requireMember(ctx: SandboxContext, userId: number): Membership {
  const m = membership(ctx, userId);
  if (!m) throw new Refusal('您还未加入商会');
  return m;
}

/**
 * Role 2 is not a minimum level: a president is turned away from the agent routes instead of
 * passing as a higher rank. The returned row gives callers the play_id to act on, so they never
 * take the chamber from the request.
 */
function requireRole(ctx: SandboxContext, userId: number, role: 1 | 2): Membership {
  const m = requireMember(ctx, userId);
  if (role === 1 && m.type !== 1) throw new Refusal('只有会长可以进行此操作');
  if (role === 2 && m.type === 1) throw new Refusal('会长请使用会长管理功能');
  return m;
}

/** The user named by a typed id; blanks around the id are tolerated. */
function targetUser(ctx: SandboxContext, raw: unknown): UserRow {
  // Values other than strings and numbers become NaN and meet the refusal below. Without the type
  // test, String would turn an array such as [7] into "7", and it would pass as an id.
  const id = typeof raw === 'string' || typeof raw === 'number' ? toNumber(String(raw).trim()) : NaN;
  if (!Number.isInteger(id) || id <= 0) throw new Refusal('请输入正确的用户ID');
  const u = ctx.ledger.user(id);
  if (!u) throw new Refusal('用户不存在');
  return u;
}

function memberCard(ctx: SandboxContext, u: UserRow, type: number) {
  return { id: u.id, img: u.img, nickname: u.nickname, type, ...contactsOf(ctx, u.id) };
}

function members(ctx: SandboxContext, playId: number, filter: 'all' | { invitedBy: number } | 'agents') {
  const where = filter === 'all' ? '' : filter === 'agents' ? 'AND m.type = 2' : 'AND m.type = 2 AND m.inviter_id = @inviter';
  // Sorting by type first puts the president ahead of the agents; agents follow in joining order,
  // with the user id deciding between equal times.
  const rows = ctx.db
    .prepare(
      `SELECT u.*, m.type AS role FROM chamber_members m JOIN users u ON u.id = m.user_id
       WHERE m.play_id = @play ${where} ORDER BY m.type ASC, m.create_time ASC, u.id ASC`,
    )
    .all({ play: playId, ...(typeof filter === 'object' ? { inviter: filter.invitedBy } : {}) }) as (UserRow & {
    role: number;
  })[];
  return rows.map((r) => memberCard(ctx, r, r.role));
}

/** Whether `userId` was invited, directly or down the line, by `ancestorId`. */
function inTeamOf(ctx: SandboxContext, ancestorId: number, userId: number): boolean {
  // Walks up from the user through parent_id and stops at the first row whose parent is the
  // ancestor. If 9 was invited by 5 and 5 by 2, asking about ancestor 2 yields (9, 5, 0), then (5,
  // 2, 1), which is a hit. The depth limit ends the walk if parent_id ever forms a loop, since
  // UNION ALL does not drop repeated rows; it reaches ancestors up to 65 generations up.
  const row = ctx.db
    .prepare(
      `WITH RECURSIVE up(id, parent, depth) AS (
         SELECT id, parent_id, 0 FROM users WHERE id = ?
         UNION ALL SELECT u.id, u.parent_id, up.depth + 1 FROM users u JOIN up ON u.id = up.parent WHERE up.depth < 64
       ) SELECT 1 AS hit FROM up WHERE parent = ? LIMIT 1`,
    )
    .get(userId, ancestorId);
  return row !== undefined;
}

function invite(ctx: SandboxContext, inviter: UserRow, m: Membership, raw: unknown): string {
  const target = targetUser(ctx, raw);
  if (target.id === inviter.id) throw new Refusal('不能邀请自己');
  // The membership check, the team check and the insert share one transaction. The new row is of
  // type 2 whoever invites, and its inviter_id is what later decides which agent may remove this
  // member.
  ctx.ledger.tx(() => {
    const existing = membership(ctx, target.id);
    if (existing) throw new Refusal(existing.play_id === m.play_id ? '该用户已是本商会成员' : '该用户已加入其他商会');
    // Nobody is put into a chamber by a stranger: only one's own invitation team can be asked.
    if (!inTeamOf(ctx, inviter.id, target.id)) throw new Refusal('只能邀请自己团队中的成员');
    ctx.db
      .prepare('INSERT INTO chamber_members (user_id, play_id, type, inviter_id, create_time) VALUES (?, ?, 2, ?, ?)')
      .run(target.id, m.play_id, inviter.id, ctx.clock.format());
  });
  // An empty nickname falls back to the id, so the message still names someone.
  return `已邀请${target.nickname || target.id}成为代理`;
}

/**
 * Works from the member row alone, without loading the user. Only the target's row is deleted:
 * agents whom the removed one had invited stay in the chamber and keep their inviter_id.
 */
function kick(ctx: SandboxContext, actor: UserRow, m: Membership, raw: unknown): string {
  const id = positiveInt(raw, '用户ID');
  if (id === actor.id) throw new Refusal('不能将自己踢出商会');
  const target = membership(ctx, id);
  if (!target || target.play_id !== m.play_id) throw new Refusal('该用户不是本商会成员');
  if (target.type === 1) throw new Refusal('不能踢出会长');
  // A president passes this test for agents brought in by others as well; an agent must match
  // inviter_id.
  if (m.type !== 1 && target.inviter_id !== actor.id) throw new Refusal('只能踢出自己邀请的代理');
  ctx.db.prepare('DELETE FROM chamber_members WHERE user_id = ? AND play_id = ?').run(id, m.play_id);
  return '已踢出商会';
}

export function chamberRoutes(api: Api): void {
  api.get('/play/play_list', ({ user, query, ctx }) => {
    const page = pageOf(query.page);
    const rows = ctx.db
      .prepare(
        `SELECT c.play_id, c.content, u.id, u.nickname, u.img FROM chambers c JOIN users u ON u.id = c.president_id
         ORDER BY c.play_id ASC LIMIT ? OFFSET ?`,
      )
      .all(LIST_PAGE, (page - 1) * LIST_PAGE) as {
      play_id: number;
      content: string;
      id: number;
      nickname: string;
      img: string;
    }[];
    // Type 0 tells the app that the caller is in no chamber. The id in each row is the
    // president's, so the contacts added to it are the president's too.
    return ok({
      type: membership(ctx, user.id)?.type ?? 0,
      data: rows.map((r) => ({ ...r, ...contactsOf(ctx, r.id) })),
    });
  });

  api.post('/play/user_play', ({ user, body, ctx }) => {
    if (toNumber(body.type) !== 1) throw new Refusal('开通类型无效');
    // The steps depend on their order: membership is checked before coins are taken, and the
    // chamber is inserted before the member row, which needs its generated play_id. Sharing a
    // transaction keeps the pledge, the chamber and the president's membership together.
    ctx.ledger.tx(() => {
      if (membership(ctx, user.id)) throw new Refusal('您已加入商会，不能重复开通');
      ctx.ledger.change(user.id, 'coin', -FOUNDING_PLEDGE_CENTS, '开通商会质押', `金币不足，开通需${FOUNDING_PLEDGE}金币`);
      const now = ctx.clock.format();
      const info = ctx.db
        .prepare('INSERT INTO chambers (president_id, content, pledge, create_time) VALUES (?, ?, ?, ?)')
        .run(user.id, '', FOUNDING_PLEDGE_CENTS, now);
      ctx.db
        .prepare('INSERT INTO chamber_members (user_id, play_id, type, create_time) VALUES (?, ?, 1, ?)')
        .run(user.id, Number(info.lastInsertRowid), now);
    });
    return ok(null, '开通成功，您已成为商会会长');
  });

  api.post('/play/member_index', ({ body, ctx }) => {
    const playId = body.play_id as number;
    const exists = ctx.db.prepare('SELECT 1 FROM chambers WHERE play_id = ?').get(playId);
    if (!exists) throw new Refusal('商会不存在');
    return ok(members(ctx, playId, 'all'));
  });

  api.post('/play/coin_trade', ({ user, ctx }) => {
    const m = requireMember(ctx, user.id);
    const chamber = ctx.db
      .prepare('SELECT c.content, u.img, u.nickname FROM chambers c JOIN users u ON u.id = c.president_id WHERE c.play_id = ?')
      .get(m.play_id) as { content: string; img: string; nickname: string };
    const today = ctx.clock.day();
    // The first seven characters of a YYYY-MM-DD day are its YYYY-MM month. transferFigures
    // matches either one against the start of success_time, so day() and format() must write dates
    // alike.
    const month = today.slice(0, 7);
    const inToday = transferFigures(ctx, user.id, 'to', today);
    const outToday = transferFigures(ctx, user.id, 'from', today);
    const inMonth = transferFigures(ctx, user.id, 'to', month);
    const outMonth = transferFigures(ctx, user.id, 'from', month);
    // The enter fields are transfers received and the out fields transfers sent. The sums are
    // already in coins, because transferFigures converts them, so they must not go through
    // fromCents again.
    return ok({
      type: m.type,
      user: { avatar: user.img, nickname: user.nickname, id: user.id, coin: fromCents(user.coin), ...contactsOf(ctx, user.id) },
      play: { avatar: chamber.img, nickname: chamber.nickname },
      content: chamber.content,
      enter_count: inToday.count,
      enter_map: inToday.sum,
      out_count: outToday.count,
      coin_out: outToday.sum,
      enter_count_month: inMonth.count,
      enter_map_month: inMonth.sum,
      out_count_month: outMonth.count,
      coin_out_month: outMonth.sum,
    });
  });

  api.post('/play/play_account', ({ user, body, ctx }) => {
    requireMember(ctx, user.id);
    // Type 1 lists transfers sent and type 2 transfers received. NaN stands for everything else
    // and is refused on the next line.
    const type = toNumber(body.type) === 1 ? 1 : toNumber(body.type) === 2 ? 2 : NaN;
    if (Number.isNaN(type)) throw new Refusal('记录类型无效');
    const page = pageOf(body.page);
    // Column names cannot be bound as parameters, so they come from these fixed pairs and not from
    // the request. The join uses the other side's column, so each row shows the counterparty.
    const [mine, other] = type === 1 ? ['from_id', 'to_id'] : ['to_id', 'from_id'];
    // Newest means last recorded, not latest success_time. In the seed data the transfer from d to
    // a is 90 minutes old but recorded after the 30-minute-old one from f, so it is listed first.
    const rows = ctx.db
      .prepare(
        `SELECT t.amount, t.success_time, u.id, u.nickname, u.img FROM play_transfers t JOIN users u ON u.id = t.${other}
         WHERE t.${mine} = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, TRANSFER_PAGE, (page - 1) * TRANSFER_PAGE) as {
      amount: number;
      success_time: string;
      id: number;
      nickname: string;
      img: string;
    }[];
    return ok(
      rows.map((r) => ({
        id: r.id,
        nickname: r.nickname,
        img: r.img,
        type,
        amount: fromCents(r.amount),
        success_time: r.success_time,
      })),
    );
  });

  api.post('/play/member_list', ({ user, ctx }) => {
    const m = requireMember(ctx, user.id);
    // Each caller sees the agents they are allowed to remove: a president the whole chamber's, an
    // agent those they invited. The president's own row is left out in both cases.
    return ok({ data: m.type === 1 ? members(ctx, m.play_id, 'agents') : members(ctx, m.play_id, { invitedBy: user.id }) });
  });

  api.post('/play/play_content', ({ user, body, ctx }) => {
    const m = requireRole(ctx, user.id, 1);
    if (typeof body.content !== 'string') throw new Refusal('请输入商家宣言');
    showable(body.content, '商家宣言');
    // The length counts UTF-16 units, so a character outside the basic plane, such as many emoji,
    // uses two of the 200.
    if (body.content.length > CONTENT_MAX) throw new Refusal(`商家宣言不能超过${CONTENT_MAX}字`);
    ctx.db.prepare('UPDATE chambers SET content = ? WHERE play_id = ?').run(body.content, m.play_id);
    return ok(null, '保存成功');
  });

  // The two invitation routes differ only in the role they demand. requireRole is evaluated as an
  // argument, so a wrong role is refused before the target id is looked at.
  api.post('/play/inv_play', ({ user, body, ctx }) => ok(null, invite(ctx, user, requireRole(ctx, user.id, 1), body.user_id)));
  api.post('/play/inv_play_member', ({ user, body, ctx }) =>
    ok(null, invite(ctx, user, requireRole(ctx, user.id, 2), body.user_id)),
  );
  // The role demanded here also sets the reach of kick: this route hands it a type 1 row, the
  // member route below a type 2 row limited to the caller's own invitees.
  api.post('/play/kick_user', ({ user, body, ctx }) => ok(null, kick(ctx, user, requireRole(ctx, user.id, 1), body.user_id)));
  api.post('/play/kick_user_member', ({ user, body, ctx }) =>
    ok(null, kick(ctx, user, requireRole(ctx, user.id, 2), body.user_id)),
  );
}

/** Two chambers with agents, contacts and some transfers, so the list and the figures show rows. */
export function seedChambers(ctx: SandboxContext, people: number[]): void {
  const [a, b, c, d, e, f] = people;
  // With fewer than six people nothing is written at all.
  if (f === undefined) return;
  const now = ctx.clock.format();
  // Follows the same steps as opening a chamber through the route, then adds the agents with the
  // president as inviter. It makes no membership check, so a person listed twice would fail on the
  // primary key.
  const found = (president: number, content: string, agents: number[]) => {
    ctx.ledger.change(president, 'coin', -FOUNDING_PLEDGE_CENTS, '开通商会质押');
    const info = ctx.db
      .prepare('INSERT INTO chambers (president_id, content, pledge, create_time) VALUES (?, ?, ?, ?)')
      .run(president, content, FOUNDING_PLEDGE_CENTS, now);
    const playId = Number(info.lastInsertRowid);
    const add = ctx.db.prepare(
      'INSERT INTO chamber_members (user_id, play_id, type, inviter_id, create_time) VALUES (?, ?, ?, ?, ?)',
    );
    add.run(president, playId, 1, null, now);
    for (const agent of agents) add.run(agent, playId, 2, president, now);
  };
  ctx.ledger.tx(() => {
    found(a, '诚信经营，金币秒到账，24小时在线', [c, e]);
    found(b, '', [d]);
    // Contacts are set for the whole list, not just the six used above: index 2 gets qq 20242222
    // and wx ov_merchant_3.
    people.forEach((id, i) => setContacts(ctx, id, { qq: String(20240000 + i * 1111), wx: `ov_merchant_${i + 1}` }));
    // Does what a real transfer needs: equal and opposite ledger changes, then a record, here with
    // its time set back by the given minutes.
    const give = (from: number, to: number, coins: number, minutesAgo: number) => {
      const cents = toCents(coins);
      ctx.ledger.change(from, 'coin', -cents, '转赠金币');
      ctx.ledger.change(to, 'coin', cents, '收到转赠金币');
      recordTransfer(ctx, from, to, cents, ctx.clock.format(ctx.clock.now() - minutesAgo * 60_000));
    };
    // Afterwards a has received 420 coins in two transfers and sent 50 in one. Run soon after
    // midnight, the older transfers fall on the day before and drop out of today's figures.
    give(f, a, 300, 30);
    give(d, a, 120, 90);
    give(a, c, 50, 10);
    give(e, b, 500, 5);
  });
}
