/*
 * Checks the fee arithmetic on its own, then the transfer page against a scripted service and a
 * fake payment platform. Tests write the account and amount straight into the state, as the inputs
 * would, and then look up, transfer or verify. The order matters: the look-up opens the
 * confirmation only after its reply, so tests settle before they go on to the popup. Opening the
 * page already answers the requests made on load.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, expectOneCallInFlight } from '../../testing/harness';
import { ok, refuse } from '../../testing/scriptedService';
import type TransferScreen from './transfer';
import { feeAmount } from './transfer';

/**
 * The id is a number here and text once the page has stored it in `currentInfo`.
 */
const recipient = { img: '/r.png', nickname: '乙', id: 100009 };

/**
 * `premium` is unknown so that a test can send the rate as text as well as a number.
 */
async function openTransfer(premium: unknown = 5, nickname = '甲') {
  const t = await createTestApp({
    token: 'tok',
    // The page posts 'market/user_premium_index' without a leading slash, and this entry still
    // answers it. The data of '/market/autonym' is bare text, which the page hands on as the
    // certification id.
    script: (s) =>
      s
        .on('/user/index', ok({ id: 100001, nickname, img: '/a.png' }))
        .on('/market/user_premium_index', ok({ premium }))
        .on('/market/trade_user', ok(recipient))
        .on('/market/transfer', ok({ number: 100, fee: 5 }, '赠送成功'))
        .on('/market/autonym', ok('cert42'))
        .on('/market/autonym_code', ok(null, '验证成功')),
  });
  const screen = await t.open<TransferScreen>('pages/mine/transfer');
  return { t, screen };
}

const feeLine = (s: TransferScreen) => `转让${s.shownNum()}金币，手续费${s.feeText()}金币`;

describe('transfer fee', () => {
  // Take '12.5' at 1: the digits 125 × 1 with one decimal place give 12 cents and a remainder of 5
  // out of 10, an exact half, so 13 cents. The sign is set aside while rounding, which makes
  // '-12.5' come to '-0.13' and not '-0.12'. '333' at 0.3 is 99.9 cents, rounded to 100 and
  // written '1'. Text that is not a decimal number costs '0'.
  it.each([
    ['100', 5, '5'],
    ['12.5', 1, '0.13'], // 0.125: an exact half rounds up
    ['50', 5, '2.5'],
    ['', 5, '0'],
    ['0', 5, '0'],
    ['1.005', 100, '1.01'], // 1.005 is 1.00499… in binary
    ['0.5', 1, '0.01'], // exactly half a cent
    ['0.49', 1, '0'],
    ['1.15', 10, '0.12'], // 0.115
    ['8.345', 100, '8.35'],
    ['333', 0.3, '1'],
    ['1e3', 1.5, '15'],
    ['99999999999999.99', 1, '1000000000000'],
    ['-12.5', 1, '-0.13'],
    ['abc', 5, '0'],
    ['12.5.1', 5, '0'],
    ['.5', 100, '0.5'],
    [' 20 ', 5, '1'],
  ])('%j coins at %f %% cost %s', (num, fee, shown) => {
    expect(feeAmount(num, fee)).toBe(shown);
  });
});

describe('transfer page', () => {
  it('reads the fee rate on load and updates the fee line as the amount changes', async () => {
    const { screen } = await openTransfer(5);
    expect(screen.state.fee).toBe(5);
    expect(feeLine(screen)).toBe('转让0金币，手续费0金币');
    screen.state.num = '100';
    // No request is needed for the new line: both figures are worked out from `num` and the stored
    // rate when asked for.
    expect(feeLine(screen)).toBe('转让100金币，手续费5金币');
  });

  it('reads a fee rate sent as text, and shows "--" for an empty nickname', async () => {
    const { screen } = await openTransfer('1', '');
    screen.state.num = '12.5';
    expect(feeLine(screen)).toBe('转让12.5金币，手续费0.13金币');
    expect(screen.nickname()).toBe('--');
  });

  it.each([
    ['', '100'],
    ['100009', ''],
    ['   ', '100'],
    ['100009', '  '],
  ])('refuses account %j with amount %j before sending', async (account, num) => {
    const { t, screen } = await openTransfer();
    screen.state.account = account;
    screen.state.num = num;
    await screen.lookUp();
    expect(t.toaster.lastToast()).toBe('请输入完整信息！');
    // Blanks alone count as missing, and the check comes before the request, so the service must
    // see nothing.
    expect(t.service.calls('/market/trade_user')).toHaveLength(0);
  });

  it('looks the recipient up as typed, confirms, transfers and empties both inputs', async () => {
    const { t, screen } = await openTransfer(5);
    screen.state.account = ' 100009';
    screen.state.num = '100';
    void screen.lookUp();
    expect(t.toaster.loadingTitle).toBe('');
    await t.settle();
    expect(t.service.last('/market/trade_user')?.body).toEqual({ user_id: ' 100009' });
    expect(t.toaster.loadingTitle).toBeNull();
    expect(screen.state.showConfirm).toBe(true);
    expect(screen.state.currentInfo).toEqual({ img: '/r.png', nickname: '乙', id: '100009' });
    void screen.transfer();
    await t.settle();
    // The transfer sends the account as typed, leading blank included, and not the id from the
    // look-up reply. The amount goes as text.
    expect(t.service.last('/market/transfer')?.body).toEqual({ ids: ' 100009', number: '100' });
    expect(t.toaster.lastToast()).toBe('赠送成功');
    expect(screen.state.showConfirm).toBe(false);
    expect([screen.state.account, screen.state.num]).toEqual(['', '']);
    expect(feeLine(screen)).toBe('转让0金币，手续费0金币');
  });

  it('keeps the popup and the inputs when the transfer is refused', async () => {
    const { t, screen } = await openTransfer();
    t.service.on('/market/transfer', refuse('金币不足'));
    screen.state.account = '100009';
    screen.state.num = '100';
    await screen.lookUp();
    void screen.transfer();
    await t.settle();
    expect(t.toaster.lastToast()).toBe('金币不足');
    // A refusal returns before the popup is closed and the inputs are emptied, so the user can try
    // again without typing.
    expect(screen.state.showConfirm).toBe(true);
    expect([screen.state.account, screen.state.num]).toEqual(['100009', '100']);
  });

  it('keeps the popup shut when the look-up is refused', async () => {
    const { t, screen } = await openTransfer();
    t.service.on('/market/trade_user', refuse('对方账号不存在'));
    screen.state.account = '1';
    screen.state.num = '1';
    screen.lookUp();
    await t.settle();
    expect(screen.state.showConfirm).toBe(false);
    expect(t.toaster.lastToast()).toBe('对方账号不存在');
  });

  it('verifies through the payment platform with the certification id, then sends its code', async () => {
    const { t, screen } = await openTransfer();
    screen.state.account = '100002';
    t.platform.identityReply = { kind: 'ok', authCode: 'code-9' };
    void screen.verify();
    await t.settle();
    // The 'cert42' of the service's reply ends up in the scope. `keep` carries both inputs because
    // the check may leave this page, and they are needed to fill it again on return.
    expect(t.platform.identityChecks).toEqual([
      {
        call: { appId: '2021000000000000', scheme: 'ov', scope: 'id_verify&cert_verify_id=cert42', init: 'init' },
        flow: 'transfer',
        route: 'pages/mine/transfer',
        keep: { account: '100002', num: '' },
      },
    ]);
    expect(t.service.last('/market/autonym')?.body ?? {}).toEqual({});
    expect(t.service.last('/market/autonym_code')?.body).toEqual({ code: 'code-9' });
    expect(t.toaster.lastToast()).toBe('验证成功');
  });

  it('still sends the code request when the platform gives no code, and shows the refusal', async () => {
    const { t, screen } = await openTransfer();
    t.platform.identityReply = { kind: 'ok', authCode: '' };
    t.service.on('/market/autonym_code', refuse('认证失败，请重新认证'));
    void screen.verify();
    await t.settle();
    // Only an undefined code stops the page before this request. A reply without a code is still
    // sent, and the service's refusal is what the user reads.
    expect(t.service.last('/market/autonym_code')?.body).toEqual({ code: '' });
    expect(t.toaster.lastToast()).toBe('认证失败，请重新认证');
  });

  it('does not start the check when opening the certification is refused', async () => {
    const { t, screen } = await openTransfer();
    t.service.on('/market/autonym', refuse('请稍后再试'));
    void screen.verify();
    await t.settle();
    // Without a reply from '/market/autonym' there is no certification id, so `verify` ends before
    // it calls the platform.
    expect(t.platform.identityChecks).toHaveLength(0);
  });

  it('sends the code a verification came back with as the page loads', async () => {
    const t = await createTestApp({ token: 'tok', script: (s) => s.on('/market/autonym_code', ok(null, '验证成功')) });
    t.service.otherwise(ok({}));
    // Has to be set before the page opens, because `onLoad` is where it is picked up. The key is
    // the flow name that `verify` passes to the check.
    t.platform.identityReturns.set('transfer', {
      result: { kind: 'ok', authCode: 'back-1' },
      kept: { account: '100002', num: '12.5' },
    });
    const screen = await t.open<TransferScreen>('pages/mine/transfer');
    expect([screen.state.account, screen.state.num]).toEqual(['100002', '12.5']);
    expect(t.service.last('/market/autonym_code')?.body).toEqual({ code: 'back-1' });
    expect(t.toaster.lastToast()).toBe('验证成功');
  });
});

describe('transfer amounts and double taps', () => {
  it.each([
    ['-1', '赠送数量须为大于0且最多两位小数的数字'],
    ['abc', '赠送数量须为大于0且最多两位小数的数字'],
    ['1e9', '赠送数量须为大于0且最多两位小数的数字'],
    ['0', '赠送数量须为大于0且最多两位小数的数字'],
    ['12.345', '赠送数量须为大于0且最多两位小数的数字'],
  ])('refuses the amount %j before the look-up and before any popup', async (num, message) => {
    const { t, screen } = await openTransfer(10);
    screen.state.account = '100009';
    screen.state.num = num;
    // The fee line accepts only amounts that could be sent. `feeAmount` itself would price
    // '12.345' at 10 % as 1.23, but `readAmount` turns it down first, so both figures read 0.
    expect(feeLine(screen)).toBe('转让0金币，手续费0金币');
    screen.lookUp();
    await t.settle();
    expect(t.toaster.lastToast()).toBe(message);
    expect(t.service.calls('/market/trade_user')).toHaveLength(0);
    expect(screen.state.showConfirm).toBe(false);
  });

  it('sends the amount without the blanks around it', async () => {
    const { t, screen } = await openTransfer();
    screen.state.account = '100009';
    screen.state.num = ' 12.50 ';
    // The blanks go but the typed zero stays: 12.50 at 5 % is 62.5 cents, rounded up to 0.63.
    expect(feeLine(screen)).toBe('转让12.50金币，手续费0.63金币');
    screen.lookUp();
    await t.settle();
    screen.transfer();
    await t.settle();
    expect(t.service.last('/market/transfer')?.body).toEqual({ ids: '100009', number: '12.50' });
  });

  it.each([
    ['look-up', '/market/trade_user', (s: TransferScreen) => s.lookUp()],
    ['transfer', '/market/transfer', (s: TransferScreen) => s.transfer()],
    ['verification', '/market/autonym', (s: TransferScreen) => s.verify()],
  ])('sends the %s once while it is in flight', async (_name, path, tap) => {
    const { t, screen } = await openTransfer();
    // A complete account and a valid amount are needed, or the look-up and the transfer would stop
    // before sending anything to count.
    screen.state.account = '100009';
    screen.state.num = '20';
    await expectOneCallInFlight(t, path, () => tap(screen));
  });

  it('closes the confirmation on a system back, keeping the page and its inputs', async () => {
    const { t, screen } = await openTransfer();
    screen.state.account = '100009';
    screen.state.num = '20';
    screen.lookUp();
    await t.settle();
    t.app.nav.systemBack();
    await t.settle();
    expect(screen.state.showConfirm).toBe(false);
    // The back press is used up by the popup, so the page is still on the stack.
    expect(t.stack()).toEqual(['pages/mine/transfer']);
    expect(screen.state.num).toBe('20');
  });
});
