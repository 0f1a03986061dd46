import type { ElementHandle, Page } from '@playwright/test';
import { PNG } from 'pngjs';

/** A piece of text that spills out of the box it belongs to, or off the screen. */
export interface Overflow {
  text: string;
  problem: string;
}

/**
 * Every text on the page whose glyphs reach outside its own box (the nearest element that is
 * not inline) or past the screen's sides. Text a box cuts off on purpose (an ellipsis, a clamp
 * to some lines) and text inside a box that scrolls sideways are left alone.
 */
export function findOverflows(page: Page, root: string): Promise<Overflow[]> {
  return page.locator(root).evaluate((host) => {
    const found: { text: string; problem: string }[] = [];
    const vw = document.documentElement.clientWidth;
    const clipped = (el: HTMLElement) => {
      for (let a = el.parentElement; a && a !== host.parentElement; a = a.parentElement) {
        const ox = getComputedStyle(a).overflowX;
        if (ox === 'hidden' || ox === 'clip') return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (!text) continue;
      let box = node.parentElement;
      while (box && getComputedStyle(box).display === 'inline') box = box.parentElement;
      if (!box) continue;
      const style = getComputedStyle(box);
      if (style.visibility === 'hidden' || box.getClientRects().length === 0) continue;
      if (style.textOverflow === 'ellipsis' || style.getPropertyValue('-webkit-line-clamp') !== 'none') continue;
      // A strip that scrolls sideways only; a list that scrolls down computes its sideways
      // overflow as "auto" too, but what spills out of it sideways is still cut off.
      let scrolls = false;
      for (let a: HTMLElement | null = box; a && a !== host.parentElement; a = a.parentElement) {
        const { overflowX: ox, overflowY: oy } = getComputedStyle(a);
        if ((ox === 'auto' || ox === 'scroll') && oy !== 'auto' && oy !== 'scroll') scrolls = a !== host;
        if (scrolls) break;
      }
      if (scrolls) continue;
      range.selectNodeContents(node);
      const b = box.getBoundingClientRect();
      for (const r of range.getClientRects()) {
        if (r.width === 0) continue;
        const sample = text.slice(0, 24);
        if (r.left < b.left - 1 || r.right > b.right + 1)
          found.push({ text: sample, problem: `wider than its box (${Math.round(r.width)} > ${Math.round(b.width)})` });
        else if (r.top < b.top - 2 || r.bottom > b.bottom + 2)
          found.push({
            text: sample,
            problem: `taller than its box (${Math.round(r.bottom - r.top)} > ${Math.round(b.height)})`,
          });
        else if (r.left < -1 || r.right > vw + 1) {
          // A figure waiting offstage (wholly outside a clipped page) is not text cut off.
          const offstage = (r.left >= vw || r.right <= 0) && clipped(box);
          if (!offstage) found.push({ text: sample, problem: 'past the side of the screen' });
          else continue;
        } else continue;
        break;
      }
    }
    // What a popup shows or lets the user tap lies inside it (its close icon may sit on its rim).
    for (const dialog of host.querySelectorAll<HTMLElement>('[role="dialog"]')) {
      if (dialog.getClientRects().length === 0 || getComputedStyle(dialog).visibility === 'hidden') continue;
      const d = dialog.getBoundingClientRect();
      for (const el of dialog.querySelectorAll<HTMLElement>('*')) {
        if (el.closest('[aria-label="关闭"]') || el.getClientRects().length === 0) continue;
        let scrolled = false;
        for (let a = el.parentElement; a && a !== dialog; a = a.parentElement) {
          const oy = getComputedStyle(a).overflowY;
          if (oy === 'auto' || oy === 'scroll' || oy === 'hidden') scrolled = true;
        }
        if (scrolled) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.left < d.left - 1 || r.right > d.right + 1 || r.top < d.top - 1 || r.bottom > d.bottom + 1) {
          const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 24) ?? el.tagName;
          found.push({
            text: name || el.tagName.toLowerCase(),
            problem: `outside its popup "${dialog.getAttribute('aria-label') ?? ''}"`,
          });
        }
      }
    }
    return found;
  });
}

/** WCAG relative luminance of an sRGB colour. */
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export interface TextOnPicture {
  text: string;
  color: number[];
  plate: number[];
  ratio: number;
}

/**
 * The text drawn on pictures and plates (the `.text-shadow` texts, or with `every` each element
 * that holds text of its own) with its own colour and the colour of what lies under it: the text
 * is hidden, its box photographed, and the lighter part of what shows there (the 75th percentile
 * by luminance) taken as the plate, which no contrast checker can read from the page itself.
 */
export async function textOnPictures(page: Page, root: string, { every = false } = {}): Promise<TextOnPicture[]> {
  if (every) {
    await page.locator(root).evaluate((host) => {
      for (const el of [host, ...host.querySelectorAll('*')])
        if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
          el.setAttribute('data-orv-text', '');
    });
  }
  const texts = page.locator(`${root} ${every ? '[data-orv-text]' : '.text-shadow'}`);
  const out: TextOnPicture[] = [];
  await page.addStyleTag({
    content: `.orv-probe, .orv-probe * { color: transparent !important; text-shadow: none !important; }
      .orv-probe img, .orv-probe svg { visibility: hidden !important; }`,
  });
  // Handles, not locators: on a screen that moves on (the airship's rows) a locator's n-th match
  // may be gone by the time it is read, and would wait for it.
  for (const el of (await texts.elementHandles()) as ElementHandle<Element>[]) {
    if (!(await el.isVisible())) continue;
    const text = (await el.innerText()).trim();
    // Where the glyphs are, not the whole box: a plate's rim around them is no part of the plate.
    const box = await el.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const r = range.getBoundingClientRect();
      // Text under a popup or its dimmed screen is not what the user reads now.
      const onTop = e.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      return { x: r.left, y: r.top, width: onTop ? r.width : 0, height: r.height };
    });
    if (!text || box.width < 2 || box.height < 2) continue;
    // A figure may leave the page between the look-up and now: nothing is read of it then.
    const color = await el.evaluate((e) => (getComputedStyle(e).color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number));
    if (color.length < 3) continue;
    await el.evaluate((e) => e.classList.add('orv-probe'));
    const shot = PNG.sync.read(await page.screenshot({ clip: box, animations: 'disabled', scale: 'css' }));
    await el.evaluate((e) => e.classList.remove('orv-probe'));
    const pixels: number[][] = [];
    for (let i = 0; i < shot.data.length; i += 4) pixels.push([shot.data[i], shot.data[i + 1], shot.data[i + 2]]);
    pixels.sort((a, b) => luminance(a) - luminance(b));
    const plate = pixels[Math.floor(pixels.length * 0.75)] ?? [0, 0, 0];
    out.push({ text: text.slice(0, 24), color, plate, ratio: Math.round(contrast(color, plate) * 100) / 100 });
  }
  return out;
}

/** What a thumb taps (or a reader names), as found on the page. */
const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="tab"]';

/** A text of the page with something else painted over its middle. */
export interface Covered {
  text: string;
  by: string;
}

/**
 * Every text the page draws that is not the topmost painted thing at its centre: with every
 * element made hit-testable, what the browser finds at the middle of each of its lines must be
 * its own element or inside it. Popups (and what they dim) are aside. The game's moving figures
 * (`[data-figure]`) may pass over a text for a moment, and their own labels move with them, so
 * neither counts; nor does text off the screen or outside a box that clips it, which the
 * overflow check reports, nor text that scrolls on out from under a fixed bar.
 */
export async function findCovered(page: Page, root: string): Promise<Covered[]> {
  const hitAll = await page.addStyleTag({ content: '* { pointer-events: auto !important; }' });
  try {
    return await page.locator(root).evaluate((host, controls) => {
      const found: { text: string; by: string }[] = [];
      const aside = '[role="dialog"], .app-popup-overlay, .ov-toast-layer, [data-figure]';
      const name = (el: Element) => {
        const label = el.getAttribute('aria-label') ?? el.getAttribute('data-test') ?? el.getAttribute('alt');
        const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : '';
        return `${el.tagName.toLowerCase()}${cls}${label ? ` "${label}"` : ''}`;
      };
      const clippedAt = (el: Element, x: number, y: number) => {
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          if (getComputedStyle(a).overflow === 'visible') continue;
          const r = a.getBoundingClientRect();
          if (x < r.left || x > r.right || y < r.top || y > r.bottom) return true;
        }
        return false;
      };
      // Content that scrolls on under a fixed bar comes out from under it: only at the end of
      // its scrolling is what the bar still hides covered.
      const passesUnder = (el: Element, bar: Element) => {
        let fixed: Element | null = bar;
        while (fixed && getComputedStyle(fixed).position !== 'fixed') fixed = fixed.parentElement;
        if (!fixed || fixed.contains(el)) return false;
        for (let a = el.parentElement; a; a = a.parentElement) {
          const oy = getComputedStyle(a).overflowY;
          const scroller = a === document.scrollingElement || oy === 'auto' || oy === 'scroll';
          if (scroller && a.scrollTop + a.clientHeight < a.scrollHeight - 1) return true;
        }
        return false;
      };
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const own = node.parentElement;
        if (!text || !own || own.closest(aside)) continue;
        if (!own.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          if (r.width < 1 || r.height < 1) continue;
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (x < 0 || y < 0 || x >= vw || y >= vh || clippedAt(own, x, y)) continue;
          const hit = document.elementFromPoint(x, y);
          // A control's own reach (an empty pseudo-element over its face) paints nothing.
          const reach = !!hit && hit.contains(own) && hit.matches(controls);
          if (!hit || own.contains(hit) || reach || hit.closest(aside) || passesUnder(own, hit)) continue;
          found.push({ text: text.slice(0, 24), by: name(hit) });
          break;
        }
      }
      return found;
    }, CONTROLS);
  } finally {
    await hitAll.evaluate((el) => (el as Element).remove());
  }
}

/** A control whose hit area is smaller than a thumb's. */
export interface SmallTarget {
  name: string;
  size: string;
  /** What takes a tap at the first point of the square the control does not. */
  by: string;
}

/**
 * Every control on screen whose hit area does not hold a 44 × 44 square around its middle: the
 * browser's own hit test at the square's corners and edge middles must land on the control, so a
 * hit area grown beyond the picture (a pseudo-element, padding) counts and a neighbour that takes
 * part of the square does not. Controls under a popup, off the screen or out of a clipping box
 * are not what a thumb reaches now; a control inside a popup is measured with the popup.
 */
export function findSmallTargets(page: Page, root: string, min = 44): Promise<SmallTarget[]> {
  return page.locator(root).evaluate(
    (host, [selector, side]) => {
      const found: { name: string; size: string; by: string }[] = [];
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const name = (el: Element) =>
        el.getAttribute('aria-label') ?? ((el.textContent ?? '').trim().slice(0, 16) || el.tagName.toLowerCase());
      for (const el of host.querySelectorAll<HTMLElement>(selector)) {
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        // A read-only field shows an amount; a tap on it does nothing.
        if (el.matches('input[readonly]')) continue;
        // A control inside another (a Vant switch in its label) is the outer one's.
        if (el.parentElement?.closest(selector) && el.parentElement.closest(selector) !== el) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || y < 0 || x >= vw || y >= vh) continue;
        const mine = (hit: Element | null) => !!hit && (el.contains(hit) || hit.contains(el));
        if (!mine(document.elementFromPoint(x, y))) continue;
        const h = side / 2 - 1;
        const probes = [
          [-h, -h],
          [0, -h],
          [h, -h],
          [-h, 0],
          [h, 0],
          [-h, h],
          [0, h],
          [h, h],
        ];
        // The screen's edge stops a thumb as well as the control does.
        const at = ([dx, dy]: number[]) =>
          document.elementFromPoint(Math.min(Math.max(x + dx, 0), vw - 1), Math.min(Math.max(y + dy, 0), vh - 1));
        // Where its scrolling box cuts the square, the rest of the control is a scroll away from a thumb.
        let box: Element | null = el.parentElement;
        while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
        const clip = box?.getBoundingClientRect();
        const cut = ([dx, dy]: number[]) =>
          !!clip && (y + dy < clip.top || y + dy > clip.bottom || x + dx < clip.left || x + dx > clip.right);
        // A list that scrolls on out from under a fixed bar brings its controls out with it.
        const underBar = (hit: Element | null) => {
          let bar: Element | null = hit;
          while (bar && !['fixed', 'sticky'].includes(getComputedStyle(bar).position)) bar = bar.parentElement;
          if (!bar || bar.contains(el)) return false;
          for (let a = el.parentElement; a; a = a.parentElement) {
            const oy = getComputedStyle(a).overflowY;
            const scroller = a === document.scrollingElement || oy === 'auto' || oy === 'scroll';
            if (scroller && a.scrollTop + a.clientHeight < a.scrollHeight - 1) return true;
          }
          return false;
        };
        const missed = probes.find((p) => !cut(p) && !mine(at(p)) && !underBar(at(p)));
        if (missed) {
          const by = at(missed);
          found.push({
            name: name(el),
            size: `${Math.round(r.width)} × ${Math.round(r.height)}`,
            by: by
              ? `${by.tagName.toLowerCase()}${typeof by.className === 'string' && by.className ? `.${by.className.trim().split(/\s+/)[0]}` : ''}`
              : 'nothing',
          });
        }
      }
      return found;
    },
    [CONTROLS, min] as const,
  );
}

/**
 * The controls, countdowns and balances of a page that are not on the screen while the page is
 * at its top: what a player needs in a round is on screen at once. A countdown or a balance is
 * wholly on screen; a control shows a thumb's 44 × 44 around its middle (a mountain may reach
 * past the screen's side). Lists that scroll inside the page, moving
 * figures (`[data-figure]`) and popups are aside.
 */
export function findOffscreen(
  page: Page,
  root: string,
  readings = '[data-test="countdown"], [data-test="coin"]',
): Promise<string[]> {
  return page.locator(root).evaluate(
    (host, [controls, readings]) => {
      host.scrollTop = 0;
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const found: string[] = [];
      for (const el of host.querySelectorAll<HTMLElement>(`${controls}, ${readings}`)) {
        if (el.closest('[role="dialog"], .app-popup-overlay, [data-figure]')) continue;
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        let inList = false;
        for (let a = el.parentElement; a && a !== host; a = a.parentElement) {
          const oy = getComputedStyle(a).overflowY;
          if ((oy === 'auto' || oy === 'scroll') && a.scrollHeight > a.clientHeight) inList = true;
        }
        if (inList) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        const whole = r.left >= -1 && r.top >= -1 && r.right <= vw + 1 && r.bottom <= vh + 1;
        const [x, y, hw, hh] = [
          r.left + r.width / 2,
          r.top + r.height / 2,
          Math.min(22, r.width / 2),
          Math.min(22, r.height / 2),
        ];
        const enough = x - hw >= -1 && y - hh >= -1 && x + hw <= vw + 1 && y + hh <= vh + 1;
        if (el.matches(readings) ? !whole : !enough)
          found.push(el.getAttribute('aria-label') ?? ((el.textContent ?? '').trim().slice(0, 16) || el.tagName.toLowerCase()));
      }
      return found;
    },
    [CONTROLS, readings] as const,
  );
}
