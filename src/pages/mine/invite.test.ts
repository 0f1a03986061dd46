/*
 * Follows the invitation page from the reply with the link, through the QR code made of it, to the
 * poster drawn, exported and saved. The fake platform records drawing calls and saved files, so
 * the tests compare those instead of pixels. The export waits on a timer, hence the fake clock: a
 * test settles the app so that drawing ends and the timer is armed, advances the time, then
 * settles again for the album's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/harness';
import { ok, refuse } from '../../testing/scriptedService';
import { DOUBLE_TAP_MS } from '../../app/screen';
import type InviteScreen from './invite';

const invite = { url: 'https://orvanta.example/invite?code=100001', user_id: 100001 };
/**
 * What the fake QR maker returns for a text. It contains the size and the encoded text, so a match
 * proves both the link and the resolution of 400.
 */
const qrOf = (text: string) => `data:image/png;qr=400,${encodeURIComponent(text)}`;

async function openInvite(reply: unknown = ok(invite)) {
  const t = await createTestApp({ token: 'tok', script: (s) => s.on('/user/invite', reply) });
  const screen = await t.open<InviteScreen>('pages/mine/invite');
  return { t, screen };
}

describe('invitation page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes both QR codes of the url once it is known', async () => {
    const { screen } = await openInvite();
    expect(screen.userId()).toBe('100001');
    expect(screen.state.qrcodeUrl).toBe(qrOf(invite.url));
    expect(screen.state.qrcodeView).toBe(qrOf(invite.url));
  });

  it.each([
    ['a refusal without a record', refuse('服务繁忙')],
    ['a record without a url', ok({ user_id: 7 })],
    ['junk', ok('junk')],
  ])('leaves the code and QR empty after %s', async (_name, reply) => {
    const { screen } = await openInvite(reply);
    // With no usable link, `url()` is '' both before and after the reply, so `getInfo` sees no
    // change and does not start the QR maker.
    expect(screen.state.qrcodeUrl).toBe('');
    expect(screen.url()).toBe('');
  });

  it('composes the poster exactly, exports it after 300 ms and saves it', async () => {
    const { t, screen } = await openInvite();
    void screen.savePoster();
    // An empty title means the indicator is up without text; null would mean it is hidden.
    expect(t.toaster.loadingTitle).toBe('');
    await t.settle();
    expect(t.platform.surfaces).toHaveLength(1);
    const surface = t.platform.surfaces[0];
    expect([surface.width, surface.height]).toEqual([320, 480]);
    // The order matters, as later calls paint over earlier ones: the white square must follow the
    // background and precede the code. The square spans 100 to 220 across and the code 105 to 215,
    // leaving a white border of 5 and centring both on 160, half the canvas width.
    expect(surface.ops).toEqual([
      ['drawImage', '/static/img/mine/ov_wd_hb.png', 0, 0, 320, 480],
      ['fillText', '我的邀请码：100001', 160, 430, { color: '#fdcb8a', font: '16px sans-serif', align: 'center' }],
      ['fillRect', '#fff', 100, 265, 120, 120],
      ['drawImage', qrOf(invite.url), 105, 270, 110, 110],
    ]);
    // One millisecond short of the delay, then the last one, which pins the export at 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(t.platform.saved).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await t.settle();
    expect(t.platform.saved).toEqual([{ picture: 'data:image/png;base64,surface0', fileName: 'orvanta-invite-100001.png' }]);
    expect(t.toaster.lastToast()).toBe('保存成功');
  });

  it('composes anew on every save', async () => {
    const { t, screen } = await openInvite();
    for (let i = 0; i < 2; i++) {
      void screen.savePoster();
      await t.settle();
      // Long enough both for the export timer to fire and for the next tap to count as a new one.
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
      await t.settle();
    }
    expect(t.platform.surfaces).toHaveLength(2);
    expect(t.platform.saved).toHaveLength(2);
  });

  it('saves one poster for a double tap: the second waits for nothing and draws nothing', async () => {
    const { t, screen } = await openInvite();
    expect([screen.savePoster(), screen.savePoster()]).toEqual([true, false]);
    await t.settle();
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    await t.settle();
    expect(t.platform.surfaces).toHaveLength(1);
    expect(t.platform.saved).toHaveLength(1);
    expect(screen.savePoster()).toBe(true);
  });

  it('says "保存失败" when the album refuses', async () => {
    const { t, screen } = await openInvite();
    t.platform.pictures.saveToAlbum = async () => ({ kind: 'failed' });
    void screen.savePoster();
    await t.settle();
    await vi.advanceTimersByTimeAsync(300);
    await t.settle();
    expect(t.toaster.lastToast()).toBe('保存失败');
  });

  // Each row breaks a different step, yet all end in `exportPoster` with an empty file: a throwing
  // export is caught there, while a failed picture or canvas makes `composePoster` return
  // undefined. The 300 ms wait runs in each case.
  it.each([
    [
      'the export throws',
      (t: Awaited<ReturnType<typeof openInvite>>['t']) =>
        wrapSurface(t, {
          toDataURL: () => {
            throw new Error('tainted');
          },
        }),
    ],
    [
      'a picture does not load',
      (t: Awaited<ReturnType<typeof openInvite>>['t']) => wrapSurface(t, { drawImage: async () => false }),
    ],
    [
      'no canvas can be made',
      (t: Awaited<ReturnType<typeof openInvite>>['t']) =>
        (t.platform.drawing.create = () => {
          throw new Error('no 2d');
        }),
    ],
  ])('hides the indicator and says "生成失败" when %s', async (_name, breakIt) => {
    const { t, screen } = await openInvite();
    breakIt(t);
    void screen.savePoster();
    await t.settle();
    await vi.advanceTimersByTimeAsync(300);
    await t.settle();
    expect(t.toaster.loadingTitle).toBeNull();
    expect(t.toaster.lastToast()).toBe('生成失败');
    expect(t.platform.saved).toHaveLength(0);
  });

  it('does not save a poster before its QR code exists', async () => {
    const { t, screen } = await openInvite(ok({ user_id: 7 }));
    await screen.savePoster();
    expect(t.platform.surfaces).toHaveLength(0);
    expect(t.toaster.lastToast()).toBe('二维码尚未生成，请稍后再试');
  });

  it('tells the user when the QR code cannot be made', async () => {
    // Opened without `openInvite`, because the page makes its code while loading and the failing
    // QR maker has to be in place by then.
    const t = await createTestApp({ token: 'tok', script: (s) => s.on('/user/invite', ok(invite)) });
    t.platform.qr.toDataURL = () => Promise.reject(new Error('too long'));
    const screen = await t.open<InviteScreen>('pages/mine/invite');
    expect(screen.state.qrcodeUrl).toBe('');
    expect(t.toaster.lastToast()).toBe('二维码生成失败');
  });
});

function wrapSurface(t: Awaited<ReturnType<typeof openInvite>>['t'], over: Record<string, unknown>) {
  // `bind` keeps the drawing object as `this` when `create` is called through a plain variable.
  // The replacement must be installed before `savePoster`, which creates a new canvas on each run.
  const create = t.platform.drawing.create.bind(t.platform.drawing);
  t.platform.drawing.create = (w, h) => Object.assign(create(w, h), over);
}
