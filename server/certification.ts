import { randomBytes } from 'node:crypto';
import type { SandboxContext } from './area';
import { Refusal } from './errors';
import { spendCode } from './platform/codes';
import { platformSettings } from './platform/settings';

export const certificationSchema = `
CREATE TABLE IF NOT EXISTS certifications (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
`;

/** Opens a certification for the user and answers its id (the app hands it to the plug-in). */
export function openCertification(ctx: SandboxContext, userId: number, purpose: 'account' | 'transfer'): string {
  const id = `cert${randomBytes(8).toString('hex')}`;
  ctx.db
    .prepare('INSERT INTO certifications (id, user_id, purpose, create_time) VALUES (?, ?, ?, ?)')
    .run(id, userId, purpose, ctx.clock.format());
  return id;
}

/**
 * Completes the user's open certification named by the authorisation code, once: only a code the
 * payment platform (its stand-in) issued for that certification, unused and under 5 minutes old.
 */
export function completeCertification(ctx: SandboxContext, userId: number, code: unknown, purpose: 'account' | 'transfer'): void {
  const open = (certId: string) => {
    const row = ctx.db
      .prepare('SELECT state FROM certifications WHERE id = ? AND user_id = ? AND purpose = ?')
      .get(certId, userId, purpose) as { state: number } | undefined;
    // Another user's code, or one for the other verification, is refused and stays unspent.
    if (!row) throw new Refusal('认证失败，请重新认证');
    if (row.state !== 0) throw new Refusal('该认证已完成');
  };
  const { subject: certId } = spendCode(
    ctx,
    'identity',
    code,
    [platformSettings(ctx.settings).alipayAppId],
    { unknown: '认证失败，请重新认证', used: '授权码已使用，请重新认证', lapsed: '授权码已过期，请重新认证' },
    open,
  );
  ctx.db.prepare('UPDATE certifications SET state = 1 WHERE id = ?').run(certId);
}
