/*
 * Lists the casting levels and puts ore into one of them. A tap on a level that is not grey stores
 * it and opens the confirmation; confirming submits its id, then closes the popup and reads the
 * list again.
 */
import { reactive } from 'vue';
import { asNumber, asRecords, type Rec } from '../../api/fields';
import { Screen, type PageOptions } from '../../app/screen';

/**
 * A missing state becomes NaN, which never equals 1, so such a level can be chosen.
 */
export const isGreyLevel = (level: Rec): boolean => asNumber(level.state, NaN) === 1;

export default class CastingStartScreen extends Screen {
  readonly state = reactive({
    list: [] as Rec[],
    currentItem: {} as Rec,
    showConfirm: false,
  });

  protected override readonly popupsClosedByBack = ['showConfirm'];

  override onLoad(_options: PageOptions): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    const res = await this.read('list', '/ladder/index', undefined, () => this.getList());
    if (res) this.state.list = asRecords(res.data);
  }

  chooseLevel(level: Rec): void {
    if (isGreyLevel(level)) return;
    this.state.currentItem = level;
    this.state.showConfirm = true;
  }

  closeConfirm(): void {
    this.state.showConfirm = false;
  }

  partake(): boolean {
    return this.popupCommand('showConfirm', async () => {
      // A falsy answer leaves the popup open and the chosen level in place, ready for another try.
      if (!(await this.submit('/ladder/partake', { ladder_id: this.state.currentItem.id }))) return;
      this.state.showConfirm = false;
      // Grey states come only from the service, so the list must be read again to show the change.
      void this.getList();
    });
  }

  goBack(): void {
    this.back();
  }
}
