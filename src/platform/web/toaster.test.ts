// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebToaster, TOAST_MS, toastTop } from './toaster';

/**
 * Queries the document afresh on each call, so a layer that was removed drops out and two at once
 * would both be listed.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>('.ov-toast-layer')];
const shown = () => layers().map((l) => [l.classList.contains('modal'), l.textContent]);

describe('web toaster', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers return before the body is emptied, so no layer or faked clock carries over into
  // the next case.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows one thing at a time: a toast replaces the indicator and goes by itself', () => {
    const t = createWebToaster();
    t.loading('请稍候');
    expect(shown()).toEqual([[true, '请稍候']]);
    t.toast('投入成功');
    expect(shown()).toEqual([[false, '投入成功']]);
    // One millisecond short of the limit the toast must still stand; the next one fires its timer.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });

  it('keeps the indicator until it is hidden, and a toast timer never ends a later indicator', () => {
    const t = createWebToaster();
    t.toast('网络异常！');
    t.loading();
    // The indicator cancels the toast's pending timer as it replaces it, so even three times the
    // toast's life leaves it up.
    vi.advanceTimersByTime(TOAST_MS * 3);
    expect(shown()).toEqual([[true, '']]);
    expect(document.querySelector('[aria-busy="true"] .ov-toast-spinner')).not.toBeNull();
    t.hideLoading();
    expect(shown()).toEqual([]);
  });

  it('draws service text as text, never as markup', () => {
    createWebToaster().toast('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.ov-toast img')).toBeNull();
    expect(document.querySelector('.ov-toast')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  // A 60 px toast at 600 of an 844 px screen, 100 to 290 across.
  const box = (top: number, left = 100, right = 290) => ({ top, bottom: top + 60, left, right, height: 60 });
  // Worked from the last two rows: above the stake button is 620 - 12 - 60 = 548. Above the tall
  // control would be 20 - 12 - 60 = -52, off the screen, so the toast goes below at 700 + 12 =
  // 712, within the limit of 844 - 60 = 784.
  it.each([
    ['nothing tapped', undefined, 600],
    ['a control above it', box(400), 600],
    ['a control below it, clear by 12', box(672), 600],
    ['a control beside it', box(600, 300, 380), 600],
    ['the stake button it would cover: just above it', box(620), 548],
    ['a control at the top it would cover: just below it', { top: 20, bottom: 700, left: 0, right: 390, height: 680 }, 712],
  ])('keeps off the control just tapped: %s', (_, tapped, top) => {
    expect(toastTop(box(600), tapped, 844)).toBe(top);
  });
});
