// One-time codes the stand-in platform pages issue (WeChat's authorisation code, the payment
// platform's auth_code), as the real platforms do: each is used once and lapses after 5 minutes,
// and the service's routes accept no other.
import { randomBytes } from 'node:crypto';
import type { SandboxContext } from '../area';
import { Refusal } from '../errors';

export const platformCodesSchema = `
CREATE TABLE IF NOT EXISTS platform_codes (
  code TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  app_id TEXT NOT NULL,
  subject TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`;

/** `wechat`: a sign-in code, its subject the WeChat account; `identity`: a check's code, its subject the certification. */
export type CodeKind = 'wechat' | 'identity';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;

export function issueCode(ctx: SandboxContext, kind: CodeKind, appId: string, subject: string): string {
  const code = randomBytes(16).toString('hex');
  ctx.db
    .prepare('INSERT INTO platform_codes (code, kind, app_id, subject, created_ms) VALUES (?, ?, ?, ?, ?)')
    .run(code, kind, appId, subject, ctx.clock.now());
  return code;
}

export interface CodeRefusals {
  unknown: string;
  used: string;
  lapsed: string;
}

/**
 * Spends an issued code of `kind` and answers what it was issued for; refuses a code it never
 * issued (or issued to another app), a used one and a lapsed one, each with its message.
 */
export function spendCode(
  ctx: SandboxContext,
  kind: CodeKind,
  code: unknown,
  appIds: readonly string[],
  refusals: CodeRefusals,
  /** Checks what the code was issued for before it is spent (throws a refusal to keep it unspent). */
  accept: (subject: string) => void = () => undefined,
): { subject: string; appId: string } {
  const text = typeof code === 'string' ? code : '';
  const row = ctx.db.prepare('SELECT app_id, subject, created_ms, used FROM platform_codes WHERE code = ? AND kind = ?').get(text, kind) as
    | { app_id: string; subject: string; created_ms: number; used: number }
    | undefined;
  if (!row || !appIds.includes(row.app_id)) throw new Refusal(refusals.unknown);
  if (row.used !== 0) throw new Refusal(refusals.used);
  if (ctx.clock.now() - row.created_ms > CODE_LIFETIME_MS) throw new Refusal(refusals.lapsed);
  accept(row.subject);
  // The update is the spend: of two calls racing with one code, only one changes the row.
  const spent = ctx.db.prepare('UPDATE platform_codes SET used = 1 WHERE code = ? AND used = 0').run(text);
  if (spent.changes !== 1) throw new Refusal(refusals.used);
  return { subject: row.subject, appId: row.app_id };
}
