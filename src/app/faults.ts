/** What the user reads when the app's own code failed under a command, a timer or a feed message. */
export const FAULT_TEXT = '操作失败，请稍后再试';

/** The one app-wide place an unexpected error of the app's own code reaches. */
export type FaultReporter = (error: unknown) => void;

/**
 * Logs each error once, however many ways it arrives (a screen hands it over, Vue's error
 * handler, an unhandled rejection).
 */
export function createFaultLog(log: (...args: unknown[]) => void = console.error): FaultReporter {
  const seen = new WeakSet<object>();
  return (error) => {
    if (typeof error === 'object' && error !== null) {
      if (seen.has(error)) return;
      seen.add(error);
    }
    log('[orvanta] unexpected error', error);
  };
}
