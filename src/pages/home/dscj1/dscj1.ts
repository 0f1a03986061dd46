import { asList, asRecord, asRecords, type Rec } from '../../../api/fields';
import type { AppContext } from '../../../app/screen';
import { WORLD_NAMES, mountainOf, shownAmount, sumAmounts } from '../dscj/mountains';
import { StoneScreen } from '../dscj/stone';
import { NOT_RECEIVED } from '../../../ui/format';

export interface Mountain {
  id: number;
  name: string;
  /** The user's stake on it in this period; 0 when none. */
  amount: number;
}

/** The six-mountain game: stakes on several mountains a period, picks that send nothing. */
export default class Dscj1Screen extends StoneScreen<{ typeList: Mountain[] }> {
  constructor(ctx: AppContext, route: string) {
    super(
      ctx,
      route,
      { suffix: '_world', mountains: 6, drawRetryMs: 2000, mirroredAt: [2, 3, 4], otherEdition: 'pages/home/dscj/dscj' },
      { typeList: WORLD_NAMES.map((name, i) => ({ id: i + 1, name, amount: 0 })) },
    );
  }

  /** Each stake of the reply sets its mountain's amount; the others keep theirs until the period ends. */
  protected applyRound(data: Rec): void {
    for (const stake of asRecords(data.user)) {
      const m = mountainOf(stake.lucky, 6);
      if (m !== 0) this.state.typeList[m - 1].amount = Number(shownAmount(stake.price));
    }
  }

  protected clearsPickOnDraw(): boolean {
    return true;
  }

  protected override clearStakes(): void {
    for (const m of this.state.typeList) m.amount = 0;
  }

  selectType(m: number): void {
    if (this.canPick() && mountainOf(m, 6) !== 0) this.state.currentType = m;
  }

  mountainName(n: unknown): string {
    const m = mountainOf(n, 6);
    return m === 0 ? '' : this.state.typeList[m - 1].name;
  }

  /** A tab is highlighted while its mountain has a stake or is picked. */
  isMarked(n: number): boolean {
    return this.stakeOn(n) !== 0 || this.state.currentType === n;
  }

  stakeBadge(n: number): string {
    const amount = this.stakeOn(n);
    return amount === 0 ? '' : String(amount);
  }

  private stakeOn(n: number): number {
    return this.state.typeList[n - 1]?.amount ?? 0;
  }

  /** The popup's sum of the user's stakes ('price') or winnings ('coin') in the draw. */
  handleResultInfo(field: 'price' | 'coin'): string {
    return sumAmounts(asList(this.state.resultInfo.user).map((e) => asRecord(e)[field]));
  }

  /** Coins staked on mountain `n` so far; 0 when the round leaves it out. */
  override tallyText(n: number): string {
    if (!this.hasRound()) return NOT_RECEIVED;
    return super.tallyText(n) || '0';
  }
}
