import type { NativePlugins } from '../../platform/types';

const IDENTITY_PLUGIN = 'DHQ-AlipayAuth';
/** The app's own URL scheme, by which the payment platform's app returns here. */
const APP_SCHEME = 'ov';

/** The record the identity-check plug-in's `login` receives. */
function identityCallRecord(appId: string, certificationId: string): Record<string, string> {
  return {
    appId,
    scheme: APP_SCHEME,
    scope: `id_verify&cert_verify_id=${certificationId}`,
    init: 'init',
  };
}

/**
 * Runs the payment platform's identity check for a certification and answers its
 * authorisation code: '' when the plug-in gave none (the service then refuses it and says why).
 */
export async function runIdentityCheck(plugins: NativePlugins, appId: string, certificationId: string): Promise<string> {
  const answer = await plugins.call(IDENTITY_PLUGIN, 'login', identityCallRecord(appId, certificationId));
  if (answer.kind !== 'ok') return '';
  const code = answer.result.auth_code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
}
