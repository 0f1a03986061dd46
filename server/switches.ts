import type { Api, Handler, RouteOptions } from './area';
import type { UserRow } from './db';
import { Refusal } from './errors';
import { toNumber } from './validate';

// The app hides a feature whose profile switch is off, but a call can be sent without the app:
// the service refuses the whole feature too. `zero` switches only the task-wall hub, whose walls
// are the partners' own pages, reached without a session, so it has no call to gate here.

/** The switched features with their calls, and what a user who may not use one is told. */
export const FEATURES = {
  pick: '任务功能暂未开放',
  exchange: '矿石兑换暂未开放',
  clock: '打卡挑战暂未开放',
  bang: '邀请排行暂未开放',
  guess: '猜拳挑战暂未开放',
} as const satisfies Partial<Record<keyof UserRow, string>>;

export type FeatureSwitch = keyof typeof FEATURES;

/** Like the app, only the value 1 switches a feature on. */
export function switchedOn(user: UserRow, feature: FeatureSwitch): boolean {
  return toNumber(user[feature]) === 1;
}

/** The same calls, each refused before its handler runs while the user's switch is off. */
export function switched(api: Api, feature: FeatureSwitch): Api {
  const gate = (path: string, handler: Handler, options?: RouteOptions): Handler => {
    if (options?.auth === false) throw new Error(`${path}: a switched call needs a session to read the switch from`);
    return (call) => {
      if (!switchedOn(call.user, feature)) throw new Refusal(FEATURES[feature]);
      return handler(call);
    };
  };
  return {
    post: (path, handler, options) => api.post(path, gate(path, handler, options), options),
    get: (path, handler, options) => api.get(path, gate(path, handler, options), options),
  };
}
