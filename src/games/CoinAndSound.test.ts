// @vitest-environment happy-dom
import { ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import CoinAndSound from './CoinAndSound.vue';

describe('CoinAndSound', () => {
  it("shows the screen's coins, says whether the sound is on, and hands the switch to the screen", async () => {
    const asked: string[] = [];
    // A ref rather than a plain boolean, so that `soundOn()` read during rendering makes the
    // button depend on it.
    const on = ref(true);
    const screen = { coinText: () => '12.5', soundOn: () => on.value, changeMusic: () => asked.push('music') };
    const m = mountPiece(CoinAndSound, { screen, speaker: '/speaker.png', soundSize: 48 });
    expect(m.find('[data-test="coin"]')!.textContent).toBe('12.5');
    const sound = m.find('button[aria-label="音效"]')!;
    expect(sound.getAttribute('aria-pressed')).toBe('true');
    sound.click();
    expect(asked).toEqual(['music']);
    on.value = false;
    // Vue applies DOM updates asynchronously, so the attribute is read after the flush.
    await m.flush();
    expect(sound.getAttribute('aria-pressed')).toBe('false');
  });
});
