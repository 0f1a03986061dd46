import { reactive } from 'vue';
import { asRecord, asText, type Rec } from '../../api/fields';
import { Screen, type PageOptions } from '../../app/screen';

export const POSTER_PICTURE = '/static/img/mine/ov_wd_hb.png';
/** The hidden generator's size; the visible code is drawn at this resolution too, shown smaller. */
const POSTER_QR_SIZE = 400;
const EXPORT_DELAY_MS = 300;

export const inviteCodeText = (userId: string) => `我的邀请码：${userId}`;

export default class InviteScreen extends Screen {
  readonly state = reactive({
    inviteInfo: {} as Rec,
    /** The visible QR code of `url`. */
    qrcodeView: '',
    /** The poster's QR code picture, made as soon as `url` is known. */
    qrcodeUrl: '',
  });

  override onLoad(_options: PageOptions): void {
    void this.getInfo();
  }

  url(): string {
    return asText(this.state.inviteInfo.url);
  }

  userId(): string {
    return asText(this.state.inviteInfo.user_id);
  }

  async getInfo(): Promise<void> {
    const res = await this.post('/user/invite');
    // Taken whatever the code: a reply without a record leaves the code and QR empty.
    const before = this.url();
    this.state.inviteInfo = asRecord(res.data);
    if (this.url() !== before) void this.makeQrCodes(this.url());
  }

  private async makeQrCodes(url: string): Promise<void> {
    this.state.qrcodeView = '';
    this.state.qrcodeUrl = '';
    if (url === '') return;
    let picture: string;
    try {
      picture = await this.ctx.platform.qr.toDataURL(url, POSTER_QR_SIZE);
    } catch {
      if (!this.isClosed && url === this.url()) this.toast('二维码生成失败');
      return;
    }
    // A newer link may have arrived meanwhile.
    if (this.isClosed || url !== this.url()) return;
    this.state.qrcodeView = picture;
    this.state.qrcodeUrl = picture;
  }

  /** One poster at a time: a second tap while one is composed or saved does nothing. */
  savePoster(): boolean {
    return this.command('savePoster', async () => {
      if (this.state.qrcodeUrl === '') {
        this.toast('二维码尚未生成，请稍后再试');
        return;
      }
      this.loading();
      const drawn = await this.composePoster(this.state.qrcodeUrl);
      if (this.isClosed) return;
      await new Promise<void>((done) => {
        this.timers.after('export', EXPORT_DELAY_MS, () => void this.exportPoster(drawn).finally(done));
      });
    });
  }

  /** Composes the poster on the 320 × 480 canvas "share"; undefined when a picture would not load. */
  private async composePoster(qrcode: string): Promise<(() => string) | undefined> {
    try {
      const share = this.ctx.platform.drawing.create(320, 480);
      const background = await share.drawImage(POSTER_PICTURE, 0, 0, 320, 480);
      share.fillText(inviteCodeText(this.userId()), 160, 430, { color: '#fdcb8a', font: '16px sans-serif', align: 'center' });
      share.fillRect('#fff', 100, 265, 120, 120);
      const code = await share.drawImage(qrcode, 105, 270, 110, 110);
      return background && code ? () => share.toDataURL() : undefined;
    } catch {
      return undefined;
    }
  }

  private async exportPoster(drawn: (() => string) | undefined): Promise<void> {
    let file: string;
    try {
      file = drawn ? drawn() : '';
    } catch {
      file = '';
    }
    this.hideLoading();
    if (file === '') {
      this.toast('生成失败');
      return;
    }
    const saved = await this.ctx.platform.pictures.saveToAlbum(
      file,
      `orvanta-invite-${this.userId().replace(/[^A-Za-z0-9]/g, '') || 'poster'}.png`,
    );
    if (!this.isClosed) this.toast(saved.kind === 'saved' ? '保存成功' : '保存失败');
  }

  goBack(): void {
    this.back();
  }
}
