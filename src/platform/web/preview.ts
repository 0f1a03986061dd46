import type { ImagePreview } from '../types';
import { closeOnBack } from './overlayBack';

// No first screen opens a picture: the preview's code comes with the first one opened.
const loadPreview = () => import('./vantPreview');

// The browser's back button closes an open preview rather than the page under it.
export function createWebPreview(win: Window = window, load = loadPreview): ImagePreview {
  return {
    show(urls, start = 0) {
      // A back press while the code is on its way drops the preview before it shows.
      let close = () => {
        dropped = true;
        unhook();
      };
      let dropped = false;
      const unhook = closeOnBack(win, () => close());
      load()
        .then(({ showImagePreview }) => {
          if (dropped) return;
          // Vant closes on a touch's tap; on a desktop window a click anywhere and Escape close it too.
          const onKey = (e: Event) => {
            if ((e as KeyboardEvent).key === 'Escape') close();
          };
          const onClick = () => close();
          const preview = showImagePreview({
            images: urls,
            startPosition: start,
            // The back press comes through the address bar, which hands it to the preview first.
            closeOnPopstate: false,
            onClose: () => {
              unhook();
              win.removeEventListener('keydown', onKey);
              win.removeEventListener('click', onClick);
            },
          });
          close = () => preview.close();
          win.addEventListener('keydown', onKey);
          win.addEventListener('click', onClick);
        })
        .catch(() => unhook());
    },
  };
}
