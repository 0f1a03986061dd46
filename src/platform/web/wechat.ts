import type { WeChatSignIn } from '../types';

// Browser stand-in for the platform's WeChat sign-in: it answers a one-time code of the form
// the sandbox service accepts. A native shell supplies the real provider.
export function createWebWeChat(): WeChatSignIn {
  return {
    async authorize() {
      const id = typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : String(Math.random()).slice(2);
      return { kind: 'ok', code: `sandbox.${id}` };
    },
  };
}
