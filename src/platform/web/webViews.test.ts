/*
 * Tests the parts of the web view that need no DOM: resolving an app file's path, reading the name
 * out of a script call, measuring lengths, and the pull gesture. The gesture cases send start,
 * move and end in a finger's order, since `end` decides by the phase the last `move` left.
 */
import { describe, expect, it } from 'vitest';
import { appFileAddress, globalCallName, lengthOf, PullGesture } from './webViews';

const BASE = 'http://127.0.0.1:8080/';

describe('browser web views', () => {
  it.each([
    ['/hybrid/html/wowan.js', `${BASE}hybrid/html/wowan.js`],
    ['_www/hybrid/html/duoliang.js', `${BASE}hybrid/html/duoliang.js`],
    ['hybrid/html/x.js', `${BASE}hybrid/html/x.js`],
    ['/hybrid/../secret.js', undefined],
    ['./hybrid/x.js', undefined],
    ['', undefined],
  ])('the app file %j is at %j', (path, url) => {
    // A leading `_www/` and slashes are stripped first; a `.` or `..` segment, or nothing left,
    // gives undefined.
    expect(appFileAddress(path, BASE)).toBe(url);
  });

  it.each([
    ['loadAdInfo();', 'loadAdInfo'],
    [' loadAdInfo ( ) ', 'loadAdInfo'],
    ['loadAdInfo(1);', undefined],
    ['alert(1); loadAdInfo();', undefined],
    ['window.loadAdInfo();', undefined],
    ['', undefined],
  ])('the script text %j calls %j', (script, name) => {
    // The whole text must be one bare name with empty parentheses.
    expect(globalCallName(script)).toBe(name);
  });

  it.each([
    ['8%', 800, 64],
    ['20%', 800, 160],
    ['40px', 800, 40],
    ['40', 800, 40],
    ['lots', 800, 0],
  ])('%j of %i is %i', (value, total, n) => {
    expect(lengthOf(value, total)).toBe(n);
  });

  const style = {
    height: '8%',
    range: '20%',
    captions: { pulling: '下拉可以刷新', release: '释放立即刷新', refreshing: '正在刷新...' },
  };
  // A view 800 high puts the threshold at 64 (8%) and the range at 160 (20%), so a pull of 70
  // releases and one of 500 is capped at 160.
  const gesture = () => new PullGesture(style, () => 800);

  it.each([
    ['a short pull', 30, 'pulling', '下拉可以刷新', false],
    ['a pull past the threshold', 70, 'release', '释放立即刷新', true],
    ['a pull far past the range', 500, 'release', '释放立即刷新', true],
    ['a push up', -40, 'idle', '', false],
  ])('%s', (_n, dy, phase, caption, refreshes) => {
    const g = gesture();
    g.start(100, true);
    g.move(100 + dy);
    // Read before `end`, which changes the phase.
    expect([g.phase, g.caption]).toEqual([phase, caption]);
    expect(g.distance).toBeLessThanOrEqual(160);
    expect(g.end()).toBe(refreshes);
    expect(g.phase).toBe(refreshes ? 'refreshing' : 'idle');
  });

  it('does not pull a page scrolled down, nor pull again while refreshing', () => {
    const g = gesture();
    g.start(100, false);
    g.move(300);
    expect([g.phase, g.end()]).toEqual(['idle', false]);
    g.start(100, true);
    g.move(300);
    g.end();
    // While refreshing, `start` records no position, so the move and end after it change nothing.
    g.start(100, true);
    g.move(300);
    expect([g.phase, g.caption, g.end()]).toEqual(['refreshing', '正在刷新...', false]);
    g.reset();
    expect(g.phase).toBe('idle');
  });
});
