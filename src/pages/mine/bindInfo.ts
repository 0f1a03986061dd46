import { reactive } from 'vue';
import { isOk } from '../../api/envelope';
import { asText, isRecord } from '../../api/fields';
import { PROFILE_PATH, profileText, toProfile, type UserProfile } from '../../api/userProfile';
import { Screen, type PageOptions } from '../../app/screen';

export default class BindInfoScreen extends Screen {
  readonly state = reactive({
    myInfo: {} as UserProfile,
    qq: '',
    vx: '',
  });

  override onLoad(_options: PageOptions): void {
    void this.getUserInfo();
    void this.getBindInfo();
  }

  async getUserInfo(): Promise<void> {
    const res = await this.post(PROFILE_PATH);
    if (isOk(res)) this.state.myInfo = toProfile(res.data);
  }

  async getBindInfo(): Promise<void> {
    const res = await this.post('/user/pay_post');
    // Only a record overwrites the inputs: junk must not wipe what was typed.
    if (!isOk(res) || !isRecord(res.data)) return;
    const data = res.data;
    this.state.qq = asText(data.qq);
    this.state.vx = asText(data.wx);
  }

  /** An empty nickname shows as "--". */
  nickname(): string {
    return profileText(this.state.myInfo, 'nickname') || '--';
  }

  bind(): boolean {
    return this.command('bind', async () => {
      if (!(await this.submit('/user/payment', { qq: this.state.qq, wx: this.state.vx }))) return;
      // What the service kept is what the inputs show from now on.
      void this.getBindInfo();
    });
  }

  goBack(): void {
    this.back();
  }
}
