import { reactive } from 'vue';
import { Screen } from '../../app/screen';

export const RULE_LINES = ['投入一定数量矿石，00:00后退还矿石并获得额外金币奖励。', '推广收益: 直推10%奖励'];

export default class CastingScreen extends Screen {
  readonly state = reactive({
    showRules: false,
  });

  protected override readonly popupsClosedByBack = ['showRules'];

  openRules(): void {
    this.state.showRules = true;
  }

  closeRules(): void {
    this.state.showRules = false;
  }

  openRecords(): void {
    this.gp('castingRecord');
  }

  /** The level list opens only when the service lets the user in, and only once per tap. */
  startCasting(): boolean {
    return this.command('startCasting', async () => {
      const res = await this.submitForReply('/ladder/index');
      if (!res) return;
      this.gp('castingStart');
    });
  }

  goBack(): void {
    this.back();
  }
}
