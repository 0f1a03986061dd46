import type { Toaster } from '../types';
import './toaster.css';

/** How long a toast stays. */
export const TOAST_MS = 2000;

/**
 * One element on screen for toasts and the loading indicator, so a toast replaces the indicator
 * by construction. The indicator takes every tap while it shows; a toast takes none. Small and
 * our own: the first screen carries it, and a component library's toast kit weighed several
 * times as much.
 */
export function createWebToaster(doc: Document = document): Toaster {
  let layer: HTMLDivElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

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
    return layer;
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
