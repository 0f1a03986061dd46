import type { Toaster } from '../types';
import './toaster.css';

/** How long a toast stays. */
export const TOAST_MS = 2000;

/** Space kept between the toast and the control it moves off, in CSS px. */
const CLEARANCE = 12;

const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="tab"]';

type Box = Pick<DOMRect, 'top' | 'bottom' | 'left' | 'right' | 'height'>;

/**
 * The toast's place: where the stylesheet puts it, unless that covers the control just tapped
 * (a stake button, a popup's confirm): then just above it, or just below it where above there
 * is no room. Both rectangles are in the layer's coordinates, which are the screen's.
 */
export function toastTop(box: Box, tapped: Box | undefined, screenHeight: number): number {
  const top = box.top;
  if (!tapped || box.left >= tapped.right || box.right <= tapped.left) return top;
  if (top >= tapped.bottom + CLEARANCE || top + box.height <= tapped.top - CLEARANCE) return top;
  const above = tapped.top - CLEARANCE - box.height;
  if (above >= 0) return above;
  return Math.min(tapped.bottom + CLEARANCE, screenHeight - box.height);
}

/**
 * One element on screen for toasts and the loading indicator, so a toast replaces the indicator
 * by construction. The indicator takes every tap while it shows; a toast takes none. Small and
 * our own: the first screen carries it, and a component library's toast kit weighed several
 * times as much.
 */
export function createWebToaster(doc: Document = document): Toaster {
  let layer: HTMLDivElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // What was tapped last: the reply's toast follows that tap, so it keeps off that control.
  let tapped: Element | undefined;
  const remember = (e: Event) => {
    const hit = e.target instanceof Element ? e.target.closest(CONTROL) : null;
    tapped = hit ?? undefined;
  };
  doc.addEventListener('pointerdown', remember, { capture: true, passive: true });
  doc.addEventListener('keydown', remember, { capture: true, passive: true });

  const show = (modal: boolean, build: (box: HTMLDivElement) => void) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    layer?.remove();
    layer = doc.createElement('div');
    layer.className = modal ? 'ov-toast-layer modal' : 'ov-toast-layer';
    const box = doc.createElement('div');
    box.className = 'ov-toast';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    build(box);
    layer.appendChild(box);
    doc.body.appendChild(layer);
    place(box);
    return layer;
  };

  const place = (box: HTMLDivElement) => {
    if (!tapped?.isConnected) return;
    const r = box.getBoundingClientRect();
    const t = tapped.getBoundingClientRect();
    if (r.height === 0 || t.height === 0) return;
    const top = toastTop(r, t, doc.documentElement.clientHeight);
    if (top !== r.top) Object.assign(box.style, { top: `${top}px`, bottom: 'auto' });
  };

  const hide = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    layer?.remove();
    layer = undefined;
  };

  return {
    toast(text) {
      const shown = show(false, (box) => (box.textContent = text));
      timer = setTimeout(() => {
        if (layer === shown) hide();
      }, TOAST_MS);
    },
    loading(title) {
      show(true, (box) => {
        box.classList.add('loading');
        box.setAttribute('aria-busy', 'true');
        const spinner = doc.createElement('div');
        spinner.className = 'ov-toast-spinner';
        box.appendChild(spinner);
        if (title) box.appendChild(Object.assign(doc.createElement('div'), { textContent: title }));
      });
    },
    hideLoading: hide,
  };
}
