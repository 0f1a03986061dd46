import { reactive, shallowRef } from 'vue';
import { Screen } from '../app/screen';
import { RoundLoop, roundState, type PhaseStates, type RoundGame } from './roundLoop';
import type { GameSounds } from './sounds';
import { StakeAmounts } from './stakeAmounts';

/**
 * Base of the polled round games: the loop is a part of the screen (it starts on show and
 * stops on hide by itself), runs on timers of its own that the game's steps share, and keeps
 * where the round stands and its countdown, which the screen and its view read from it.
 */
export abstract class RoundScreen<M = undefined> extends Screen {
  private readonly round = reactive({ arrived: false });
  /** A ref, so that a state read before the loop was made still follows it once it is. */
  private readonly roundLoop = shallowRef<RoundLoop<M>>();

  /** Whether a round reply has arrived: until then the round's numbers read "--", never 0. */
  hasRound(): boolean {
    return this.round.arrived;
  }

  /** Seconds left in the countdown, as the loop counts them. */
  get timeOut(): number {
    return this.roundLoop.value?.timeOut ?? 0;
  }

  /** The game's round state (`gameState`): see `roundState`. */
  protected roundState<S>(states: PhaseStates<S>, playing: () => S): S {
    return roundState(this.roundLoop.value?.phase ?? 'stopped', states, playing);
  }

  protected ownLoop(played: RoundGame<M>): RoundLoop<M> {
    const game: RoundGame<M> = {
      ...played,
      onRound: (data, mode) => {
        this.round.arrived = true;
        played.onRound(data, mode);
      },
    };
    const loop = this.own(
      (timers) =>
        new RoundLoop<M>(
          {
            timers,
            post: (path, body) => this.post(path, body),
            tryPost: (path, body) => this.tryPost(path, body),
            spread: () => this.spreadMs(),
          },
          game,
        ),
    );
    this.roundLoop.value = loop;
    return loop;
  }

  private spreadMs(): number {
    const most = this.ctx.settings.callSpreadMs ?? 0;
    return most > 0 ? this.ctx.platform.chance.random(0, most) : 0;
  }
}

/**
 * A round game whose stake row has an amount list and a sound switch (the stone games, the
 * escape): the amount, the switch and the stake command are written once here.
 */
export abstract class StakingRoundScreen<M = undefined> extends RoundScreen<M> {
  protected abstract readonly sounds: GameSounds;
  protected readonly amounts = new StakeAmounts();

  changeMusic(): void {
    this.sounds.toggle();
  }

  soundOn(): boolean {
    return !this.sounds.muted;
  }

  /**
   * Stakes the chosen amount on `pick` (a mountain, a room): `body` as the service reads it, and
   * `taken` once the service took it. The pick and the amount are the button: a double tap on it
   * stakes once, a stake elsewhere or of another amount is another intent.
   */
  protected sendStake(path: string, pick: number | string, body: Record<string, unknown>, taken: () => unknown): void {
    this.command(
      'stake',
      async () => {
        if (!(await this.submit(path, body))) return;
        await taken();
      },
      { button: `${pick}:${this.amounts.state.chosen}` },
    );
  }
}
