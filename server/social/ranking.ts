import type { Api, SandboxContext } from '../area';
import { ok } from '../area';
import { toCents } from '../db';

/** Prize in yuan by rank; ranks past the table win nothing but are still listed. */
const PRIZES = [888, 588, 388, 188, 88, 66, 50, 30, 20, 10];
const RANKED = 20;

/** The contest runs for the calendar month of the sandbox clock. */
function contestPeriod(ctx: SandboxContext): { from: string; to: string; label: string } {
  const now = new Date(ctx.clock.now());
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const from = ctx.clock.day(first.getTime());
  const to = ctx.clock.day(next.getTime() - 1);
  return { from, to, label: `${from.replace(/-/g, '.')}-${to.replace(/-/g, '.')}` };
}

export function rankingRoutes(api: Api): void {
  api.get('/user/tui_fank', ({ ctx }) => {
    const period = contestPeriod(ctx);
    // Only invitees who joined during the contest count; ties go to whoever reached the count first.
    const rows = ctx.db
      .prepare(
        `SELECT p.id, p.nickname, p.img, COUNT(*) AS number, MAX(u.create_time) AS reached
         FROM users u JOIN users p ON p.id = u.parent_id
         WHERE substr(u.create_time, 1, 10) BETWEEN ? AND ?
         GROUP BY p.id
         ORDER BY number DESC, reached ASC, p.id ASC
         LIMIT ?`,
      )
      .all(period.from, period.to, RANKED) as { id: number; nickname: string; img: string; number: number }[];
    const fank: Record<string, unknown> = {};
    rows.forEach((r, i) => {
      fank[String(i + 1)] = { id: r.id, nickname: r.nickname, img: r.img, number: r.number, money: PRIZES[i] ?? 0 };
    });
    return ok({ time: period.label, fank });
  });
}

/** Inviters with their invitees, so a fresh sandbox shows a full podium and a table. */
export function seedRanking(ctx: SandboxContext): number[] {
  const inviters = [
    ['金矿大亨', 14],
    ['挖矿达人', 11],
    ['矿山之王', 9],
    ['铁镐阿强', 6],
    ['淘金小美', 4],
    ['石头哥', 2],
  ] as const;
  const ids: number[] = [];
  inviters.forEach(([nickname, count], i) => {
    const id = ctx.ledger.createUser({
      nickname,
      img: `/static/img/avatar/ov_avatar_${(i % 8) + 1}.png`,
      coin: toCents(8000),
      gem: toCents(1000),
    });
    ids.push(id);
    for (let n = 1; n <= count; n++) {
      ctx.ledger.createUser({
        nickname: `${nickname}的好友${n}`,
        img: `/static/img/avatar/ov_avatar_${((i + n) % 8) + 1}.png`,
        coin: toCents(200),
        parent_id: id,
      });
    }
  });
  return ids;
}
