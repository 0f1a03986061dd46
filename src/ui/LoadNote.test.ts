// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import LoadNote from './LoadNote.vue';

// Each case mounts LoadNote alone in happy-dom through mountPiece, which also unmounts it when the
// test ends, and compares the whole trimmed text with the expected line.
describe('LoadNote', () => {
  // A failure reads the same with or without rows; `loading`, `loaded` and an unset `load` are
  // tried with `empty` true for their texts, and the first two with `empty` false for silence.
  it.each([
    ['a failed first load', 'failed', true, '加载失败，点击重试'],
    ['a failed later page under its rows', 'failed', false, '加载失败，点击重试'],
    ['the first load on its way', 'loading', true, '加载中…'],
    ['a load not yet sent', undefined, true, '加载中…'],
    ['an empty list the service sent', 'loaded', true, '暂无记录'],
    ['a later page on its way under rows', 'loading', false, ''],
    ['rows the service sent', 'loaded', false, ''],
  ])('says what %s is', (_what, load, empty, text) => {
    const note = mountPiece(LoadNote, { load, empty, emptyText: '暂无记录' });
    expect(note.host.textContent!.trim()).toBe(text);
  });

  it('asks for the retry when the failed line is tapped', () => {
    const note = mountPiece(LoadNote, { load: 'failed', empty: true, emptyText: '暂无记录' }, { events: ['retry'] });
    // Only events named in `events` are recorded, so `retry` has to be listed at mount for this
    // tap to be counted.
    note.find('button')!.click();
    expect(note.emitted('retry')).toHaveLength(1);
  });
});
