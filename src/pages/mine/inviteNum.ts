/*
 * Fetches four team counts on loading and again after the service accepts the opening of the
 * channel. `info` keeps the last accepted record as it was sent, and `count` turns a field into
 * text when it is read.
 */
import { reactive } from 'vue';
import { isOk } from '../../api/envelope';
import { asText, isRecord, type Rec } from '../../api/fields';
import { Screen, type PageOptions } from '../../app/screen';

type CountField = '11' | 'yx_team' | 'real' | 'real_team';

export const counts: readonly { field: CountField; label: string }[] = [
  { field: '11', label: '有效直推' },
  { field: 'yx_team', label: '有效团队' },
  { field: 'real', label: '直推激活' },
  { field: 'real_team', label: '团队激活' },
];

export default class InviteNumScreen extends Screen {
  readonly state = reactive({
    info: {} as Rec,
  });

  override onLoad(_options: PageOptions): void {
    void this.getInfo();
  }

  async getInfo(): Promise<void> {
    const res = await this.post('/user/team_number');
    // A reply without a record keeps the counts shown.
    if (isOk(res) && isRecord(res.data)) this.state.info = res.data;
  }

  /** Empty until the counts arrive. */
  count(field: CountField): string {
    return asText(this.state.info[field]);
  }

  openChannel(): boolean {
    return this.command('openChannel', async () => {
      // A falsy result ends the command here, so a refused opening causes no refetch.
      if (!(await this.submit('/user/channel'))) return;
      void this.getInfo();
    });
  }

  goBack(): void {
    this.back();
  }
}
