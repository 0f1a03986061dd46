import type { SandboxContext } from '../area';
import { fromCents } from '../db';
import { GRADES } from '../mining/grades';

/** 1 direct invitees, 2 invitees of those, 3 members of either who are not activated yet. */
export type TeamLevel = 1 | 2 | 3;

const TEAM_PAGE_SIZE = 10;
/** Share of a member's recruit spending credited to the upline as contribution. */
const CONTRIBUTION_RATE = 0.05;

interface MemberRow {
  id: number;
  img: string;
  phone: string | null;
  auth: number;
  effective: number;
  spent: number;
}

// The team as one query: members two levels deep, with whether they recruited (effective) and
// what they spent on recruits. Given cards do not make a member effective.
const priceCase = `CASE c.spl ${GRADES.map((g) => `WHEN ${g.spl} THEN ${Math.round(g.price * 100)}`).join(' ')} ELSE 0 END`;
const memberSelect = `
  SELECT u.id, u.img, u.phone, u.auth,
    EXISTS (SELECT 1 FROM cards c WHERE c.user_id = u.id AND c.give = 0) AS effective,
    (SELECT COALESCE(SUM(${priceCase}), 0) FROM cards c WHERE c.user_id = u.id AND c.give = 0) AS spent
  FROM users u`;

const levelWhere: Record<TeamLevel, string> = {
  1: 'u.parent_id = @me AND u.auth = 1',
  2: 'u.parent_id IN (SELECT id FROM users WHERE parent_id = @me) AND u.auth = 1',
  3: '(u.parent_id = @me OR u.parent_id IN (SELECT id FROM users WHERE parent_id = @me)) AND u.auth <> 1',
};

/** A phone number with its middle digits hidden; members without one show their ID. */
function maskedPhone(phone: string | null, id: number): string {
  if (!phone) return `ID ${id}`;
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

function toMember(r: MemberRow) {
  return {
    id: r.id,
    img: r.img,
    phone: maskedPhone(r.phone, r.id),
    valid: r.effective ? 1 : 0,
    coin: fromCents(Math.round(r.spent * CONTRIBUTION_RATE)),
  };
}

export function teamPage(ctx: SandboxContext, me: number, level: TeamLevel, page: number) {
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM users u WHERE ${levelWhere[level]}`).get({ me }) as { n: number }).n;
  const rows = ctx.db
    .prepare(`${memberSelect} WHERE ${levelWhere[level]} ORDER BY u.id DESC LIMIT @limit OFFSET @offset`)
    .all({ me, limit: TEAM_PAGE_SIZE, offset: (page - 1) * TEAM_PAGE_SIZE }) as MemberRow[];
  return { current_page: page, per_page: TEAM_PAGE_SIZE, total, data: rows.map(toMember) };
}

export function teamMember(ctx: SandboxContext, me: number, level: TeamLevel, id: number) {
  const row = ctx.db.prepare(`${memberSelect} WHERE ${levelWhere[level]} AND u.id = @id`).get({ me, id }) as
    MemberRow | undefined;
  return row ? toMember(row) : undefined;
}

/** The four counts of the channel income page. */
export function teamCounts(ctx: SandboxContext, me: number) {
  const r = ctx.db
    .prepare(
      `WITH team AS (
         SELECT u.id, u.auth, u.parent_id = @me AS direct,
           EXISTS (SELECT 1 FROM cards c WHERE c.user_id = u.id AND c.give = 0) AS effective
         FROM users u
         WHERE u.parent_id = @me OR u.parent_id IN (SELECT id FROM users WHERE parent_id = @me)
       )
       SELECT
         COALESCE(SUM(direct AND effective), 0) AS direct_effective,
         COALESCE(SUM(effective), 0) AS team_effective,
         COALESCE(SUM(direct AND auth = 1), 0) AS direct_active,
         COALESCE(SUM(auth = 1), 0) AS team_active
       FROM team`,
    )
    .get({ me }) as { direct_effective: number; team_effective: number; direct_active: number; team_active: number };
  return { '11': r.direct_effective, yx_team: r.team_effective, real: r.direct_active, real_team: r.team_active };
}
