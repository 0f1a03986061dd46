import { reactive } from 'vue';

/** The stake amounts a round game offers, in display order. */
export const STAKE_AMOUNTS: readonly number[] = [0.1, 1, 10, 20, 50, 100];

/**
 * The amount of a round game's stake: the amounts offered, the chosen one, and whether their
 * list is open. The screens keep their own names for the three (the stone games' `inputList`,
 * `currentInput`, `inputPopup`; the escape's `amountList`, `currentAmount`, `amountPopup`), as
 * refs to this one state.
 */
export class StakeAmounts {
  readonly state = reactive({ list: [...STAKE_AMOUNTS], chosen: 1, open: false });

  toggle(): void {
    this.state.open = !this.state.open;
  }

  /** An amount of the list becomes the stake; the list closes either way. */
  choose(amount: number): void {
    if (this.state.list.includes(amount)) this.state.chosen = amount;
    this.state.open = false;
  }
}
