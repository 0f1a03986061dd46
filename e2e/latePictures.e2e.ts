import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Over a slow link the pictures come last. Until they do, every box has its size, so nothing
// moves when they arrive, and a control drawn as a picture shows its shape and its name.

const SCREENS = [
  'pages/home/home',
  'pages/home/gameCenter/gameCenter',
  'pages/home/lu/lu',
  'pages/home/mining/mining',
  'pages/home/sh/sh',
  'pages/home/dk/dk',
  'pages/home/ranking/ranking',
  'pages/casting/casting',
  'pages/trade/trade',
  'pages/mountain/mountain',
  'pages/mine/mine',
  'pages/home/dfw/dfw',
  'pages/home/dscj/dscj',
  'pages/home/dscj1/dscj1',
  'pages/home/dts/dts',
  'pages/home/xyfc/xyfc',
  'pages/home/sjb/sjb',
];

/**
 * Every box of the page (moving figures aside), keyed by the element itself (stamped on the
 * first look), with the number of elements inside it: a box whose content changed meanwhile (a
 * row joined a list) moved for that, not for a picture.
 */
const boxes = (page: Page, root: string) =>
  page.locator(root).evaluate((host) => {
    const out: Record<string, { name: string; box: number[]; inside: number }> = {};
    let next = host.querySelectorAll('[data-orv-i]').length;
    for (const el of host.querySelectorAll<HTMLElement>('*')) {
      // Figures and scenery that move by themselves (the airship's sky) are not the layout.
      let moving = false;
      for (let a: Element | null = el; a && a !== host; a = a.parentElement)
        if (a.hasAttribute('data-figure') || a.getAnimations().length) moving = true;
      if (moving) continue;
      if (!el.hasAttribute('data-orv-i')) el.setAttribute('data-orv-i', String(next++));
      const r = el.getBoundingClientRect();
      const cls = el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : '';
      const label = el.getAttribute('aria-label') ? ` "${el.getAttribute('aria-label')}"` : '';
      out[el.getAttribute('data-orv-i')!] = {
        name: `${el.tagName.toLowerCase()}${cls}${label}`,
        box: [r.left, r.top, r.width, r.height].map(Math.round),
        inside: el.getElementsByTagName('*').length,
      };
    }
    return out;
  });

/** Picture-only controls that show nothing of themselves while their picture is missing. */
const unmarked = (page: Page, root: string) =>
  page.locator(root).evaluate((host) =>
    [...host.querySelectorAll<HTMLElement>('button, [role="button"]')]
      .filter((el) => el.checkVisibility() && !(el.textContent ?? '').trim() && el.querySelector('img'))
      .filter((el) => {
        const mark = getComputedStyle(el, '::before');
        const label = el.getAttribute('aria-label') ?? '';
        return !label || !mark.content.includes(label) || mark.backgroundImage === 'none';
      })
      .map((el) => el.getAttribute('aria-label') ?? el.outerHTML.slice(0, 60)),
  );

test('pictures arriving late move nothing, and picture controls show their shape and name before', async ({ page, sandbox }) => {
  test.setTimeout(240_000);
  const user = await sandbox.createUser({ coin: 1000 });
  for (const route of SCREENS) {
    const root = `[data-page="${route}"]`;
    // A round game may change its state while its pictures come (the airship takes off): such a
    // look is taken again, as the screen's own change moves what it moves.
    const stateOf = () =>
      page.locator(root).evaluate((h) => [...h.querySelectorAll('[data-state]')].map((e) => e.getAttribute('data-state')).join());
    for (let tries = 0; tries < 3; tries++) {
      let release!: () => void;
      const arrived = new Promise<void>((r) => (release = r));
      await page.route('**/static/img/**', async (r) => {
        await arrived;
        await r.continue().catch(() => undefined);
      });
      await sandbox.open(page, user, route);
      await page.waitForTimeout(800);
      const state = await stateOf();
      const before = await boxes(page, root);
      const bare = await unmarked(page, root);
      release();
      await page.waitForLoadState('networkidle');
      // A lazy picture out of sight never loads, and its decode() waits for ever: not past 3 s.
      await page.evaluate(() =>
        Promise.race([
          Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))),
          new Promise((r) => setTimeout(r, 3000)),
        ]),
      );
      await page.waitForTimeout(300);
      const after = await boxes(page, root);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      if ((await stateOf()) !== state && tries < 2) continue;
      const moved = Object.entries(before)
        .map(([key, b]) => [b, after[key]] as const)
        // A box that came or went (a popup the game opens or closes on its own time) did not move.
        .filter(([b, a]) => a && a.inside === b.inside && [a, b].every((x) => x.box[2] > 0 && x.box[3] > 0))
        .filter(([b, a]) => b.box.some((v, k) => Math.abs(v - a.box[k]) > 1))
        .map(([b, a]) => `${b.name} ${b.box.join(',')} -> ${a.box.join(',')}`);
      expect.soft(bare, `${route}: picture controls unmarked before their pictures`).toEqual([]);
      expect.soft(moved.slice(0, 12), `${route}: moved when its pictures arrived`).toEqual([]);
      break;
    }
  }
});
