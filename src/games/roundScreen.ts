import { reactive } from 'vue';
import { Screen } from '../app/screen';
import { RoundLoop, type RoundGame } from './roundLoop';

/**
 * Base of the polled round games: the loop is a part of the screen (it starts on show and
 * stops on hide by itself), runs on timers of its own that the game's steps share, and its
 * countdown shows in `state.timeOut`.
 */
export abstract class RoundScreen<M = undefined> extends Screen {
  abstract override readonly state: { timeOut: number };
  private readonly round = reactive({ arrived: false });

  /** Whether a round reply has arrived: until then the round's numbers read "--", never 0. */
  hasRound(): boolean {
    return this.round.arrived;
  }

  protected ownLoop(played: RoundGame<M>): RoundLoop<M> {
    const game: RoundGame<M> = {
      ...played,
      onRound: (data, mode) => {
        this.round.arrived = true;
        played.onRound(data, mode);
      },
    };
    return this.own(
      (timers) =>
        new RoundLoop<M>(
          {
            timers,
            post: (path, body) => this.post(path, body),
            tryPost: (path, body) => this.tryPost(path, body),
            spread: () => this.spreadMs(),
          },
          game,
          (n) => (this.state.timeOut = n),
        ),
    );
  }

  private spreadMs(): number {
    const most = this.ctx.settings.callSpreadMs ?? 0;
    return most > 0 ? this.ctx.platform.chance.random(0, most) : 0;
  }
}
