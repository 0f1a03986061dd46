/*
 * Drives a `RoundFeed` through fake sockets and fake time, with no network. Each test shows the
 * feed, plays the server by calling the handlers of the newest connection, and then counts the
 * connections opened or reads what was handed on. Reconnecting runs on timers, so the clock has to
 * be moved forward before a new try appears. `platform.sockets` keeps closed connections too,
 * which makes its length the number of tries so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { RoundFeed, type FeedStatus } from './feed';

function setup() {
  const platform: FakePlatform = createFakePlatform();
  const got: unknown[] = [];
  const statuses: FeedStatus[] = [];
  const feed = new RoundFeed(platform.sockets, platform.timers, 'ws://sandbox.test/ws/airship', {
    onMessage: (m) => got.push(m),
    onStatus: (s) => statuses.push(s),
  });
  // A function, not a value: after a reconnect it gives the new connection, where a stored one
  // would be stale.
  const last = () => platform.sockets[platform.sockets.length - 1];
  return { platform, feed, got, statuses, last };
}

describe('round feed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands on JSON objects only', () => {
    const { feed, got, last } = setup();
    feed.show();
    last().handlers.onOpen();
    // Valid JSON is not enough: arrays, strings, numbers and null parse but are dropped, and text
    // that doesn't parse must not throw.
    for (const text of ['{"type":"begin","gid":3}', 'not json', '[1,2]', '"begin"', 'null', '7', '']) {
      last().handlers.onMessage(text);
    }
    expect(got).toEqual([{ type: 'begin', gid: 3 }]);
  });

  it('reconnects after a drop with a growing delay, capped, and starts over once it opened', async () => {
    const { platform, feed, last, statuses } = setup();
    feed.show();
    const waits: number[] = [];
    // None of these connections opens, so the failures add up from 1 to 6.
    for (let i = 0; i < 6; i++) {
      const before = platform.sockets.length;
      last().handlers.onClose();
      let waited = 0;
      // Steps of 100 ms measure the wait by the moment a new connection appears.
      while (platform.sockets.length === before) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      waits.push(waited);
    }
    // The fifth delay would double to 16000 and is held at 10000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 10000, 10000]);
    last().handlers.onOpen();
    expect(feed.isOpen).toBe(true);
    last().handlers.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    // One from `show`, six from the loop, and one more after just 1000 ms, since opening set the
    // failures back to zero.
    expect(platform.sockets).toHaveLength(8);
    expect(statuses.slice(0, 3)).toEqual(['connecting', 'reconnecting', 'reconnecting']);
  });

  it('never reconnects after hide or close, and ignores a closed connection', async () => {
    const { platform, feed, got, last } = setup();
    feed.show();
    const first = last();
    first.handlers.onClose();
    feed.hide();
    // Longer than the longest delay, so a retry left running would have shown up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.sockets).toHaveLength(1);

    feed.show();
    const second = last();
    feed.close();
    expect(second.closed).toBe(true);
    // Events can still arrive from a connection already given up; neither the message nor the
    // close may have an effect.
    second.handlers.onMessage('{"type":"over"}');
    second.handlers.onClose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.sockets).toHaveLength(2);
    expect(got).toEqual([]);
  });

  it('tries again at once when the device comes back online, not after the delay', async () => {
    const { platform, feed, last } = setup();
    feed.show();
    // Four failed tries bring the next delay to the 10-second cap, so an immediate try can't be
    // mistaken for a short wait.
    for (let i = 0; i < 4; i++) {
      last().handlers.onClose();
      await vi.advanceTimersByTimeAsync(10_000);
    }
    last().handlers.onClose();
    expect(platform.sockets).toHaveLength(5);
    platform.sockets.goOnline();
    expect(platform.sockets).toHaveLength(6);
    // Online while connected or connecting opens nothing more; nor after hide.
    platform.sockets.goOnline();
    // Also proves that the pending retry was cancelled; left running, it would open a seventh
    // connection now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platform.sockets).toHaveLength(6);
    last().handlers.onClose();
    feed.hide();
    platform.sockets.goOnline();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.sockets).toHaveLength(6);
  });

  it('opens one connection however often it is shown', () => {
    const { platform, feed } = setup();
    feed.show();
    feed.show();
    expect(platform.sockets).toHaveLength(1);
  });
});
