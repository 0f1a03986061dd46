/*
 * Shows one mountain at a time out of the list read from `/corn/index`, and lets the user step
 * round it, activate an inactive mountain or collect from an active one. `currentType` is a
 * position counted from 1, not an id, and the picture and the record acted on both follow from it.
 * A command that succeeds reads the list again, so new mountain states come from the service and
 * are not patched in here.
 */
import { reactive } from 'vue';
import { asNumber, asRecords, type Rec } from '../../api/fields';
import { Screen, type PageOptions } from '../../app/screen';

/** Positions with a background picture of their own. */
const BACKGROUND_COUNT = 5;

/** Steps through `count` mountains (positions from 1), wrapping round at both ends. */
export function stepMountain(current: number, delta: number, count: number): number {
  if (count <= 0) return 1;
  // `%` keeps the sign of a negative number, so `count` is added before the second remainder: with
  // 5 mountains, back from 1 gives -1, then 4, then position 5; forward from 5 gives 0, then
  // position 1.
  return ((((current - 1 + delta) % count) + count) % count) + 1;
}

export default class MountainScreen extends Screen {
  readonly state = reactive({
    info: [] as Rec[],
    currentType: 1,
    showActivate: false,
  });

  protected override readonly popupsClosedByBack = ['showActivate'];

  override onLoad(_options: PageOptions): void {
    void this.getInfo();
  }

  async getInfo(): Promise<void> {
    const res = await this.read('list', '/corn/index', undefined, () => this.getInfo());
    if (!res) return;
    this.state.info = asRecords(res.data);
    // The position is kept across reloads; a shorter list must still point at a mountain.
    if (this.state.currentType > this.state.info.length) this.state.currentType = Math.max(1, this.state.info.length);
  }

  /** The mountain shown, or undefined while there is none. */
  current(): Rec | undefined {
    return this.state.info[this.state.currentType - 1];
  }

  isActive(m: Rec): boolean {
    return asNumber(m.state, 0) !== 0;
  }

  background(): string | undefined {
    const n = this.state.currentType;
    // Position 6 and beyond give undefined, and so does an empty list, where `currentType` is
    // still 1.
    return this.current() && n <= BACKGROUND_COUNT ? `/static/img/ks/lv_${n}.gif` : undefined;
  }

  step(delta: -1 | 1): void {
    if (this.state.info.length === 0) return;
    this.state.currentType = stepMountain(this.state.currentType, delta, this.state.info.length);
  }

  act(): void {
    const m = this.current();
    if (!m) return;
    if (this.isActive(m)) this.collect(m);
    else this.state.showActivate = true;
  }

  closeActivate(): void {
    this.state.showActivate = false;
  }

  activate(): boolean {
    return this.popupCommand('showActivate', async () => {
      const m = this.current();
      if (!m) return;
      // Unless the submit succeeds, the popup stays open and the list is not read again.
      if (!(await this.submit('/corn/add', { furn_id: m.id }))) return;
      this.state.showActivate = false;
      void this.getInfo();
    });
  }

  collect(m: Rec): boolean {
    return this.command('collect', async () => {
      if (!(await this.submit('/corn/collect', { furn_id: m.id }))) return;
      void this.getInfo();
    });
  }

  goBack(): void {
    this.back();
  }
}
