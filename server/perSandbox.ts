import type { SandboxContext } from './area';

/**
 * One `T` per sandbox, made on first use: its calls, control routes and timers share it, and a
 * sandbox that is let go takes it along.
 */
export function perSandbox<T>(make: (ctx: SandboxContext) => T): (ctx: SandboxContext) => T {
  const made = new WeakMap<SandboxContext, T>();
  return (ctx) => {
    let one = made.get(ctx);
    if (one === undefined) {
      one = make(ctx);
      made.set(ctx, one);
    }
    return one;
  };
}
