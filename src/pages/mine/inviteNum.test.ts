/*
 * Checks the four counts of the channel income page: blank before the reply, filled by it, and
 * fetched again only when the channel has been opened. Each test scripts the replies, opens the
 * page, and reads the counts through `screen.count` as the text a user would see. The number of
 * calls to `/user/team_number` shows whether a refetch took place, the first call being the one
 * made on loading.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/harness';
import { ok, refuse } from '../../testing/scriptedService';
import type InviteNumScreen from './inviteNum';
import { counts } from './inviteNum';

/**
 * Four different values, so a label paired with the wrong field shows up.
 */
const numbers = { '11': 6, yx_team: 8, real: 11, real_team: 15 };

describe('channel income', () => {
  it('shows empty counts until the reply, then the four counts', async () => {
    const t = await createTestApp({ token: 'tok' });
    // Held before the page opens, because loading sends the request at once and the blank counts
    // must be read while it is pending.
    const held = t.service.hold('/user/team_number');
    const screen = await t.open<InviteNumScreen>('pages/mine/inviteNum');
    expect(counts.map((c) => screen.count(c.field))).toEqual(['', '', '', '']);
    held.resolve(ok(numbers));
    await t.settle();
    expect(counts.map((c) => `${c.label}${screen.count(c.field)}人`)).toEqual([
      '有效直推6人',
      '有效团队8人',
      '直推激活11人',
      '团队激活15人',
    ]);
  });

  it('opens the channel and fetches the counts again', async () => {
    const t = await createTestApp({
      token: 'tok',
      script: (s) => s.on('/user/team_number', ok(numbers)).on('/user/channel', ok(null, '渠道收益开通成功')),
    });
    const screen = await t.open<InviteNumScreen>('pages/mine/inviteNum');
    void screen.openChannel();
    expect(t.toaster.loadingTitle).toBe('');
    await t.settle();
    expect(t.toaster.lastToast()).toBe('渠道收益开通成功');
    expect(t.service.calls('/user/team_number')).toHaveLength(2);
  });

  it.each([
    ['no record', null],
    ['text', 'junk'],
  ])('keeps the counts when the refetch after opening the channel brings %s', async (_name, data) => {
    const t = await createTestApp({
      token: 'tok',
      script: (s) => s.on('/user/team_number', ok(numbers)).on('/user/channel', ok(null, '渠道收益开通成功')),
    });
    const screen = await t.open<InviteNumScreen>('pages/mine/inviteNum');
    // Changed only after the page has loaded, so the good numbers are on screen and just the
    // refetch gets this reply.
    t.service.on('/user/team_number', ok(data));
    await screen.openChannel();
    // `openChannel` returns a boolean, not a promise, so it is this call that waits for the submit
    // and the refetch.
    await t.settle();
    expect(t.service.calls('/user/team_number')).toHaveLength(2);
    expect(counts.map((c) => screen.count(c.field))).toEqual(['6', '8', '11', '15']);
  });

  it('shows the refusal, ending the indicator, and keeps the counts', async () => {
    const t = await createTestApp({
      token: 'tok',
      script: (s) => s.on('/user/team_number', ok(numbers)).on('/user/channel', refuse('有效直推6人，满50人可开通渠道收益')),
    });
    const screen = await t.open<InviteNumScreen>('pages/mine/inviteNum');
    void screen.openChannel();
    await t.settle();
    expect(t.toaster.loadingTitle).toBeNull();
    expect(t.toaster.lastToast()).toBe('有效直推6人，满50人可开通渠道收益');
    expect(t.service.calls('/user/team_number')).toHaveLength(1);
    expect(screen.count('11')).toBe('6');
  });
});
