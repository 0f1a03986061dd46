import type { NativePlugins, PluginResult } from '../types';

interface PluginCall {
  plugin: string;
  operation: string;
  args: Record<string, unknown>;
}

/**
 * Native plug-ins exist only in a native shell: in a browser every call fails (the partner SDKs'
 * entries say so). Each call is recorded (tests read `calls`).
 */
export function createWebPlugins(): NativePlugins & { calls: PluginCall[] } {
  const calls: PluginCall[] = [];
  return {
    calls,
    async call(plugin, operation, args): Promise<PluginResult> {
      calls.push({ plugin, operation, args });
      return { kind: 'failed' };
    },
  };
}
