/*
 * Exercises the picture preview around code that arrives late. The helper passes a bare
 * EventTarget as the window and a loader whose promise the test settles by hand, so a case decides
 * what happens before and after the arrival. Results are read in two places: `shown` lists what
 * the viewer was asked to open, and `back()` tells whether the preview still holds the back press.
 */
import { describe, expect, it } from 'vitest';
import { OVERLAY_BACK_EVENT } from './overlayBack';
import { createWebPreview } from './preview';

/**
 * `closed` turns true only through the returned `close`; calling `onClose` directly leaves it
 * false.
 */
interface Shown {
  images: string[];
  startPosition: number;
  onClose: () => void;
  closed: boolean;
}

/** The preview over a stand-in window and a stand-in of Vant's preview, whose code arrives when told. */
function previewWithCode() {
  const win = new EventTarget() as unknown as Window;
  const shown: Shown[] = [];
  let arrive!: () => void;
  let fail!: () => void;
  const code = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = () => reject(new Error('offline'));
  });
  const load = () =>
    code.then(() => ({
      showImagePreview: (o: { images: string[]; startPosition: number; onClose: () => void }) => {
        const s: Shown = { ...o, closed: false };
        shown.push(s);
        return {
          close: () => {
            // A second close does nothing, so `onClose` runs once however often the preview is
            // told to close.
            if (s.closed) return;
            s.closed = true;
            s.onClose();
          },
        };
      },
    }));
  const preview = createWebPreview(win, load as unknown as Parameters<typeof createWebPreview>[1]);
  /** A back press as the address bar sends it; true when an overlay took it. */
  const back = () => !win.dispatchEvent(new Event(OVERLAY_BACK_EVENT, { cancelable: true }));
  // A zero timeout runs after the queued promise callbacks, so the load's `then` or `catch` has
  // finished by the time this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { preview, shown, arrive, fail, back, settle, win: win as unknown as EventTarget };
}

describe('the picture preview, whose code comes with the first picture opened', () => {
  it('shows the pictures once its code has arrived, and a back press closes it', async () => {
    const p = previewWithCode();
    p.preview.show(['/a.png', '/b.png'], 1);
    expect(p.shown).toEqual([]);
    p.arrive();
    await p.settle();
    expect(p.shown.map((s) => [s.images, s.startPosition])).toEqual([[['/a.png', '/b.png'], 1]]);
    expect(p.back()).toBe(true);
    expect(p.shown[0].closed).toBe(true);
  });

  it('drops a preview whose back press came while its code was on the way', async () => {
    const p = previewWithCode();
    p.preview.show(['/a.png']);
    // True already, since `show` hooks the back press before it starts loading.
    expect(p.back()).toBe(true);
    p.arrive();
    await p.settle();
    expect(p.shown).toEqual([]);
    // The press after that is the page's again.
    expect(p.back()).toBe(false);
  });

  it.each([
    ['the code failed to load', (p: ReturnType<typeof previewWithCode>) => p.fail()],
    [
      'the preview was closed by a tap',
      async (p: ReturnType<typeof previewWithCode>) => {
        p.arrive();
        await p.settle();
        // A tap closes the viewer from inside, so the unhooking has to hang on `onClose` and not
        // on `close`.
        p.shown[0].onClose();
      },
    ],
  ])('hands back presses to the page once %s', async (_case, end) => {
    const p = previewWithCode();
    p.preview.show(['/a.png']);
    await end(p);
    await p.settle();
    expect(p.back()).toBe(false);
  });

  it.each([
    ['Escape', (win: EventTarget) => win.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }))],
    ['a click (a desktop window has no touch)', (win: EventTarget) => win.dispatchEvent(new Event('click'))],
  ])('closes on %s, and leaves later keys and clicks alone', async (_what, press) => {
    const p = previewWithCode();
    p.preview.show(['/a.png']);
    p.arrive();
    await p.settle();
    // Enter reaches the same keydown listener as Escape and must leave the preview open.
    p.win.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Enter' }));
    expect(p.shown[0].closed).toBe(false);
    press(p.win);
    expect(p.shown[0].closed).toBe(true);
    expect(p.back()).toBe(false);
  });
});
