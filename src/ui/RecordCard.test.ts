// @vitest-environment happy-dom
import { h } from 'vue';
import { describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import RecordCard from './RecordCard.vue';

describe('RecordCard', () => {
  it('heads the card with its period, time and the page’s outcome, then its values with coin icons where asked', () => {
    const m = mountPiece(
      RecordCard,
      {
        period: '41',
        time: '2026-03-04 05:06:07',
        values: [
          { label: '我选房间', value: '【休息室】', test: 'chosen' },
          { label: '投入金币', value: '10', coin: true },
        ],
      },
      { slots: { outcome: () => h('em', '躲避成功') } },
    );
    const head = m.find('.record-card-head')!;
    // The period goes in as a bare '41' and comes out with its suffix as '41期'. The slotted
    // outcome must be a direct child of the head and come last.
    expect([...head.children].map((c) => c.textContent)).toEqual(['41期', '2026-03-04 05:06:07', '躲避成功']);
    const values = m.findAll('.record-card-value');
    // An image adds no text, so label and value sit side by side here even where a coin icon is
    // drawn.
    expect(values.map((v) => v.textContent)).toEqual(['我选房间【休息室】', '投入金币10']);
    // A value's `test` field ends up as its `data-test` attribute; without the field the attribute
    // is absent.
    expect(values.map((v) => v.dataset.test ?? null)).toEqual(['chosen', null]);
    expect(values.map((v) => v.querySelectorAll('img.balance-icon').length)).toEqual([0, 1]);
  });
});
