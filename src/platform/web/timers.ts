/*
 * Hands timers and the clock to the browser, and draws random whole numbers.
 */
import type { Chance, Timers } from '../types';

export function createWebTimers(): Timers {
  return {
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    now: () => Date.now(),
  };
}

export function createWebChance(): Chance {
  return {
    random(min, max) {
      // The bounds may come in either order and both count: 3.5 and 1.2 give 2 or 3.
      const lo = Math.ceil(Math.min(min, max));
      const hi = Math.floor(Math.max(min, max));
      return lo + Math.floor(Math.random() * (hi - lo + 1));
    },
  };
}
