import type { IdentityCall, IdentityResult } from '../platform/types';

/** The app's own URL scheme, by which the payment platform's app returns here. */
const APP_SCHEME = 'ov';

/** What the payment platform's check of a certification is started with. */
export function identityCall(appId: string, certificationId: string): IdentityCall {
  return {
    appId,
    scheme: APP_SCHEME,
    scope: `id_verify&cert_verify_id=${certificationId}`,
    init: 'init',
  };
}

/**
 * The code to send the service for a check's answer: '' when the platform gave none (the service
 * then refuses it and says why); undefined when the answer cannot be trusted (it came back to
 * another attempt, or not at all), which sends nothing.
 */
export function identityCode(result: IdentityResult): string | undefined {
  return result.kind === 'ok' ? result.authCode : undefined;
}

/** What the user reads when a check's answer cannot be trusted. */
export const IDENTITY_FAILED_TEXT = '验证失败，请重试';
