import { accountCalls } from './account';
import { airshipCalls } from './airship';
import type { Call } from './call';
import { economyCalls } from './economy';
import { gameCalls } from './games';
import { socialCalls } from './social';

// The app's service API written down once: every call the app makes, what it sends and what it
// reads back, and the airship feed's messages. The sandbox serves by it, the client's tests read
// replies built from it, and an operator checks a service against it.

export type { Call } from './call';
export { envelope } from './call';
export { feedMessages } from './airship';
export { closed, documented, served } from './shapes';

export const calls: readonly Call[] = [...accountCalls, ...economyCalls, ...socialCalls, ...gameCalls, ...airshipCalls];

const byRoute = new Map(calls.map((c) => [`${c.method} ${c.path}`, c]));

/** The call at a method and path (with or without its leading slash). */
export function callAt(method: string, path: string): Call | undefined {
  return byRoute.get(`${method} /${path.replace(/^\/+/, '')}`);
}
export { messageFaults, replyFaults, type FieldFault } from './check';
export { exampleOf, type Edge } from './examples';
export { readRequest } from './request';
export { MOUNTAINS, ROOMS, STAKES, TYCOON_NUMBERS } from './games';
export { GRADES, MINES } from './economy';
