// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mountPiece } from '../testing/mountPiece';
import GameHead from './GameHead.vue';
import SoundSwitch from './SoundSwitch.vue';

let mounted: ReturnType<typeof mountPiece> | undefined;
afterEach(() => mounted?.unmount());

describe('GameHead', () => {
  it('shows the title and its line, and asks to close from its named icon', () => {
    // No slots are given here, so the heading and the line under it come from the two props.
    mounted = mountPiece(GameHead, { title: '大逃亡', subtitle: '躲避杀手得奖励' }, { events: ['close'] });
    expect(mounted.find('h1')!.textContent).toBe('大逃亡');
    expect(mounted.find('.game-head-subtitle')!.textContent).toBe('躲避杀手得奖励');
    mounted.find('button[aria-label="关闭"]')!.click();
    expect(mounted.emitted('close')).toEqual([[]]);
  });

  it('without its close icon, centred, draws what the screen slots in as its title and line', async () => {
    // Neither `title` nor `subtitle` is passed as a prop, so what is found in the heading can come
    // just from the slots.
    mounted = mountPiece(
      GameHead,
      { closable: false, centred: true },
      { slots: { title: () => h('span', { 'data-test': 'period' }, '第7期'), subtitle: () => ' 满员即开局3/5' } },
    );
    expect(mounted.find('button[aria-label="关闭"]')).toBeNull();
    expect(mounted.find('header')!.classList.contains('centred')).toBe(true);
    // The slotted element itself must sit inside the `h1`, so the period keeps its own hook for
    // tests and its place in the heading.
    expect(mounted.find('h1 [data-test="period"]')!.textContent).toBe('第7期');
    // Compared untrimmed: the leading space of the slotted text is part of what must be kept.
    expect(mounted.find('.game-head-subtitle')!.textContent).toBe(' 满员即开局3/5');
  });
});

describe('SoundSwitch', () => {
  it('is pressed while the sound is on, shows which, and asks to toggle', async () => {
    mounted = mountPiece(SoundSwitch, { on: true, speaker: '/static/img/dts/speaker.png' }, { events: ['toggle'] });
    // Looked up once and read again after the update, so the switch must keep the same button
    // element when `on` changes.
    const button = mounted.find('button[aria-label="音效"]')!;
    // Pairs the pressed state with the address of the second image, the one that follows `on`.
    // Reading both together shows that they change in the same update.
    const state = () => [button.getAttribute('aria-pressed'), mounted!.findAll('img')[1].getAttribute('src')];
    expect(state()).toEqual(['true', '/static/img/dts/yy2.png']);
    mounted.props.on = false;
    await mounted.flush();
    expect(state()).toEqual(['false', '/static/img/dts/yy1.png']);
    // The switch is off at this point and still emits a bare `toggle`: the event does not say
    // which state is wanted, so the parent works that out.
    button.click();
    expect(mounted.emitted('toggle')).toEqual([[]]);
  });
});
