import type { NativePlugins, PluginResult } from '../types';

interface PluginCall {
  plugin: string;
  operation: string;
  args: Record<string, unknown>;
}

/**
 * Browser stand-ins for native plug-ins. Each call is recorded (tests read `calls`); the
 * identity-check plug-in answers an `auth_code` that the sandbox accepts for the
 * certification named in `scope`.
 */
export function createWebPlugins(): NativePlugins & { calls: PluginCall[] } {
  const calls: PluginCall[] = [];
  return {
    calls,
    async call(plugin, operation, args): Promise<PluginResult> {
      calls.push({ plugin, operation, args });
      if (plugin === 'DHQ-AlipayAuth' && operation === 'login') {
        const scope = typeof args.scope === 'string' ? args.scope : '';
        const certId = scope.split('cert_verify_id=')[1] ?? '';
        return { kind: 'ok', result: { auth_code: `sandbox-auth.${certId}` } };
      }
      return { kind: 'failed' };
    },
  };
}
