// @vitest-environment happy-dom
import { h } from 'vue';
import { describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import PictureButton from './PictureButton.vue';

/**
 * Mounts a PictureButton with its clicks recorded and a stock picture address, which a `src` in
 * `props` would replace because the props are spread after it. The slot is passed only when given,
 * so the other tests see the button with no default slot at all. Tests then read the rendered
 * attributes, or change `props` and wait for `flush` before reading again.
 */
const mount = (props: Record<string, unknown>, slot?: () => unknown) =>
  mountPiece(PictureButton, { src: '/static/img/x.png', ...props }, { events: ['click'], slots: slot ? { default: slot } : {} });

describe('PictureButton', () => {
  it('is a named button drawn by its decorative picture, the page’s class and data on the button', () => {
    const m = mount({ label: '金币记录', class: 'plus', 'data-test': 'coin-records' });
    const button = m.find('button')!;
    expect(button.getAttribute('type')).toBe('button');
    expect(button.getAttribute('aria-label')).toBe('金币记录');
    // The exact list checks the order too: the component's own class first, then the one the page
    // passed.
    expect([...button.classList]).toEqual(['pic-button', 'plus']);
    expect(button.dataset.test).toBe('coin-records');
    // The picture is the button's own child: the name drawn under a late picture looks for it there.
    const img = button.querySelector(':scope > img')!;
    // An empty `alt` keeps the picture out of the accessible name, which then comes from
    // `aria-label` alone.
    expect([img.getAttribute('src'), img.getAttribute('alt')]).toEqual(['/static/img/x.png', '']);
    expect([img.hasAttribute('loading'), img.hasAttribute('fetchpriority')]).toEqual([false, false]);
    // Both attributes must be absent, not "false": a present `disabled` disables the button
    // whatever its value, and `aria-pressed` would present it as a toggle.
    expect([button.hasAttribute('aria-pressed'), button.hasAttribute('disabled')]).toEqual([false, false]);
  });

  it('passes the picture’s own text and loading hints to the picture', () => {
    const m = mount({ label: '查看图片', alt: '公告图片', loading: 'lazy', fetchpriority: 'high' });
    const img = m.find('img')!;
    expect([img.getAttribute('alt'), img.getAttribute('loading'), img.getAttribute('fetchpriority')]).toEqual([
      '公告图片',
      'lazy',
      'high',
    ]);
  });

  it('says whether it is pressed only when given, and follows the change', async () => {
    // An explicit false has to reach the DOM as the text "false", which tells an unpressed toggle
    // from a plain button.
    const m = mount({ label: '3点', pressed: false });
    const button = m.find('button')!;
    expect(button.getAttribute('aria-pressed')).toBe('false');
    m.props.pressed = true;
    // Vue applies prop changes in a batch on a later tick, so reading the attribute before this
    // wait would still give "false".
    await m.flush();
    expect(button.getAttribute('aria-pressed')).toBe('true');
    m.props.pressed = undefined;
    await m.flush();
    expect(button.hasAttribute('aria-pressed')).toBe(false);
  });

  it('asks for its action on a tap, and never while disabled', async () => {
    const m = mount({ label: '打卡' });
    const button = m.find('button') as HTMLButtonElement;
    button.click();
    expect(m.emitted('click')).toHaveLength(1);
    m.props.disabled = true;
    await m.flush();
    expect(button.disabled).toBe(true);
    button.click();
    // `click()` does nothing on a disabled button, so an event is also dispatched directly to try
    // the other way in. The count stays at the one tap made before disabling.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(m.emitted('click')).toHaveLength(1);
  });

  it('draws the slot after the picture, lettering named by itself with no label of its own', () => {
    const m = mount({}, () => h('span', { class: 'lettered-face' }, ' 铸造 '));
    const button = m.find('button')!;
    expect([...button.children].map((c) => c.tagName)).toEqual(['IMG', 'SPAN']);
    // Compared untrimmed, with the slot's own spaces, so any text the component added around the
    // lettering would fail here.
    expect(button.textContent).toBe(' 铸造 ');
    expect(button.hasAttribute('aria-label')).toBe(false);
  });
});
