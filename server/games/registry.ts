import type { SandboxContext } from '../area';
import { perSandbox } from '../perSandbox';
import type { RoundEngine } from './engine';

// One engine per sandbox and game: the calls, the control routes and the timer share it.

const enginesOf = perSandbox(() => new Map<string, RoundEngine<object>>());

/** The engine of a game in this sandbox, made on first use with `make`. */
export function engineFor<D extends object>(ctx: SandboxContext, game: string, make: () => RoundEngine<D>): RoundEngine<D> {
  const byGame = enginesOf(ctx);
  let e = byGame.get(game);
  if (!e) {
    e = make() as unknown as RoundEngine<object>;
    byGame.set(game, e);
  }
  return e as unknown as RoundEngine<D>;
}
