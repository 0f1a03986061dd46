import { reactive } from 'vue';
import { asRecord, asText } from '../../api/fields';
import { Screen, type PageOptions } from '../../app/screen';

/** The release record the update check hands over, read from its JSON text. */
function readRelease(obj: unknown): { versionName: string; content: string; address: string } {
  let rec: Record<string, unknown> = {};
  if (typeof obj === 'string') {
    try {
      rec = asRecord(JSON.parse(obj));
    } catch {
      rec = {};
    }
  }
  return { versionName: asText(rec.versionName), content: asText(rec.content), address: asText(rec.address) };
}

export default class UpdateScreen extends Screen {
  readonly state = reactive({ versionName: '', content: '', address: '' });

  override onLoad(options: PageOptions): void {
    Object.assign(this.state, readRelease(options.obj));
  }

  /** Fetch the package: in the browser its address opens; only http(s) addresses are opened. */
  download(): void {
    if (!this.ctx.platform.browser.openExternal(this.state.address)) {
      this.toast('下载地址无效');
      return;
    }
    this.back();
  }

  later(): void {
    this.back();
  }
}
