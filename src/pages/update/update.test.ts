/*
 * Checks the update page through the test app: it is opened with a release record as JSON text,
 * then its state, the addresses handed to the fake platform and the last toast are inspected.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/harness';
import type UpdateScreen from './update';

describe('update page', () => {
  it('shows the release and opens its address', async () => {
    const t = await createTestApp();
    const obj = JSON.stringify({ versionName: '1.0.1', content: '系统优化', address: 'https://d.example/a.wgt' });
    const page = await t.open<UpdateScreen>('pages/update/update', { obj });
    expect(page.state).toEqual({ versionName: '1.0.1', content: '系统优化', address: 'https://d.example/a.wgt' });
    page.download();
    expect(t.platform.externalOpened).toEqual(['https://d.example/a.wgt']);
  });

  // A refused address must both leave the opened list empty and raise the toast, so a silent
  // refusal fails too.
  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['']])('refuses to open %j', async (address) => {
    const t = await createTestApp();
    const page = await t.open<UpdateScreen>('pages/update/update', { obj: JSON.stringify({ address }) });
    page.download();
    expect(t.platform.externalOpened).toEqual([]);
    expect(t.toaster.lastToast()).toBe('下载地址无效');
  });

  // The parse error is caught and an empty record used instead, so opening the page must not
  // throw.
  it('survives an unreadable record', async () => {
    const t = await createTestApp();
    const page = await t.open<UpdateScreen>('pages/update/update', { obj: '{not json' });
    expect(page.state.versionName).toBe('');
  });
});
