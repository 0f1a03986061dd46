// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import BackButton from './BackButton.vue';

describe('BackButton', () => {
  it('is a button named "返回" that asks to go back', () => {
    const m = mountPiece(BackButton, {}, { events: ['back'] });
    const button = m.find('button[aria-label="返回"]')!;
    // A button without a type submits the form around it, so the type is set explicitly and
    // checked.
    expect(button.getAttribute('type')).toBe('button');
    button.click();
    expect(m.emitted('back')).toEqual([[]]);
  });
});
