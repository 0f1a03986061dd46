// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import StakeButton from './StakeButton.vue';

describe('StakeButton', () => {
  it('keeps its label as given, spaces included, and a tap asks to stake', () => {
    const m = mountPiece(StakeButton, { picture: '/stake.png', label: ' 投入金币 ' }, { events: ['stake'] });
    const button = m.find('button')!;
    expect(button.querySelector('img')!.getAttribute('src')).toBe('/stake.png');
    // Compared without trimming, so a template that strips or collapses the spaces fails here.
    expect(button.textContent).toBe(' 投入金币 ');
    // A button without a type submits a form it stands in; this one must not.
    expect(button.getAttribute('type')).toBe('button');
    button.click();
    expect(m.emitted('stake')).toEqual([[]]);
  });
});
