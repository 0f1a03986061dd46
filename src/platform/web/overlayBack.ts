/**
 * The event the address bar sends on the window before it hands a back press to the page
 * stack. An overlay drawn outside the pages (the image preview) cancels it and closes itself:
 * the back was its own.
 */
export const OVERLAY_BACK_EVENT = 'orvanta:back';

/** Until unhooked, a back press closes the overlay instead of the page; answers the unhook. */
export function closeOnBack(win: Window, close: () => void): () => void {
  const onBack = (ev: Event) => {
    ev.preventDefault();
    close();
  };
  win.addEventListener(OVERLAY_BACK_EVENT, onBack);
  return () => win.removeEventListener(OVERLAY_BACK_EVENT, onBack);
}
