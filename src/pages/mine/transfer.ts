import { reactive } from 'vue';
import { isOk } from '../../api/envelope';
import { asNumber, asRecord, asText, type Rec } from '../../api/fields';
import { PROFILE_PATH, profileText, toProfile, type UserProfile } from '../../api/userProfile';
import { amountProblem, readAmount } from '../../app/amount';
import { Screen, type PageOptions } from '../../app/screen';
import { IDENTITY_FAILED_TEXT, identityCall, identityCode } from '../../app/identityCheck';
import type { IdentityResult } from '../../platform/types';

/** A decimal as an integer and a power of ten: `digits` × 10^-`scale`. */
interface Decimal {
  digits: bigint;
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,3}))?$/;

/** Reads decimal text exactly; anything that is not a plain decimal number reads as undefined. */
function parseDecimal(text: string): Decimal | undefined {
  const m = DECIMAL.exec(text.trim());
  if (!m) return undefined;
  const [, sign, whole, fraction = '', exponent] = m;
  if (whole === '' && fraction === '') return undefined;
  let digits = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - (exponent ? Number(exponent) : 0);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: sign === '-' ? -digits : digits, scale };
}

/**
 * The fee of a transfer: `num` × `fee` / 100, rounded to the cent (an exact half away from
 * zero) and written without trailing zeros. Computed on decimal digits, since in binary 1.005
 * is 1.00499… and would round down.
 */
export function feeAmount(num: string, fee: number): string {
  const amount = parseDecimal(num);
  const rate = parseDecimal(String(fee));
  if (!amount || !rate) return '0';
  const product = amount.digits * rate.digits;
  // product × 10^-(scale) / 100, to cents: shift by scale + 2 - 2.
  const shift = amount.scale + rate.scale;
  const negative = product < 0n;
  const magnitude = negative ? -product : product;
  let cents: bigint;
  if (shift === 0) cents = magnitude;
  else {
    const unit = 10n ** BigInt(shift);
    cents = magnitude / unit;
    if ((magnitude % unit) * 2n >= unit) cents++;
  }
  return formatCents(negative ? -cents : cents);
}

function formatCents(cents: bigint): string {
  if (cents === 0n) return '0';
  const negative = cents < 0n;
  const m = negative ? -cents : cents;
  const whole = (m / 100n).toString();
  const fraction = (m % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** The recipient found by the look-up. */
interface Recipient {
  img: string;
  nickname: string;
  id: string;
}

export default class TransferScreen extends Screen {
  readonly state = reactive({
    myInfo: {} as UserProfile,
    fee: 0,
    account: '',
    num: '',
    currentInfo: {} as Partial<Recipient>,
    showConfirm: false,
  });

  protected override readonly popupsClosedByBack = ['showConfirm'];

  override onLoad(_options: PageOptions): void {
    void this.getUserInfo();
    void this.getFee();
    // A transfer verification that left for the payment platform's page comes back here.
    const back = this.ctx.platform.identity.returned('transfer');
    if (back) {
      this.state.account = back.kept.account ?? '';
      this.state.num = back.kept.num ?? '';
      this.command('verify', () => this.sendVerifyCode(back.result), { byApp: true });
    }
  }

  async getUserInfo(): Promise<void> {
    const res = await this.post(PROFILE_PATH);
    if (isOk(res)) this.state.myInfo = toProfile(res.data);
  }

  async getFee(): Promise<void> {
    const res = await this.post('market/user_premium_index');
    if (isOk(res)) this.state.fee = asNumber(asRecord(res.data).premium);
  }

  /** An empty nickname shows as "--". */
  nickname(): string {
    return profileText(this.state.myInfo, 'nickname') || '--';
  }

  /** The fee line speaks only of an amount that could be sent; anything else reads 0. */
  shownNum(): string {
    const amount = readAmount(this.state.num);
    return amount.kind === 'ok' ? amount.text : '0';
  }

  feeText(): string {
    const amount = readAmount(this.state.num);
    return amount.kind === 'ok' ? feeAmount(amount.text, this.state.fee) : '0';
  }

  /** The amount to send, or undefined after telling the user what is wrong with it. */
  private checkedAmount(): string | undefined {
    const amount = readAmount(this.state.num);
    if (amount.kind === 'ok') return amount.text;
    this.toast(amountProblem(amount, '赠送数量') ?? '');
    return undefined;
  }

  /** "确定" on the page: look the recipient up, then confirm in the popup. */
  lookUp(): boolean {
    return this.command('lookUp', async () => {
      if (this.state.account.trim() === '' || this.state.num.trim() === '') {
        this.toast('请输入完整信息！');
        return;
      }
      if (this.checkedAmount() === undefined) return;
      const res = await this.submitForReply('/market/trade_user', { user_id: this.state.account });
      if (!res) return;
      const data: Rec = asRecord(res.data);
      this.state.currentInfo = { img: asText(data.img), nickname: asText(data.nickname), id: asText(data.id) };
      this.state.showConfirm = true;
    });
  }

  transfer(): boolean {
    return this.popupCommand('showConfirm', async () => {
      const number = this.checkedAmount();
      if (number === undefined) return;
      if (!(await this.submit('/market/transfer', { ids: this.state.account, number }))) return;
      this.state.showConfirm = false;
      this.state.account = '';
      this.state.num = '';
    });
  }

  /** "验证": the transfer verification through the payment platform. */
  verify(): boolean {
    return this.command('verify', async () => {
      const res = await this.submitForReply('/market/autonym');
      if (!res) return;
      const call = identityCall(this.ctx.settings.alipayAppId, asText(res.data));
      const { account, num } = this.state;
      const result = await this.ctx.platform.identity.check(call, {
        flow: 'transfer',
        route: this.route,
        keep: { account, num },
      });
      if (this.isClosed) return;
      await this.sendVerifyCode(result);
    });
  }

  private async sendVerifyCode(result: IdentityResult): Promise<void> {
    const code = identityCode(result);
    if (code === undefined) {
      this.toast(IDENTITY_FAILED_TEXT);
      return;
    }
    this.loading();
    const done = await this.post('/market/autonym_code', { code });
    if (isOk(done)) this.toast('验证成功');
  }

  closeConfirm(): void {
    this.state.showConfirm = false;
  }

  goBack(): void {
    this.back();
  }
}
