import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { ImagePreview } from '../types';
import { closeOnBack } from './overlayBack';

// The browser's back button closes an open preview rather than the page under it.
export function createWebPreview(win: Window = window): ImagePreview {
  return {
    show(urls, start = 0) {
      let unhook = () => undefined as void;
      const preview = showImagePreview({
        images: urls,
        startPosition: start,
        // The back press comes through the address bar, which hands it to the preview first.
        closeOnPopstate: false,
        onClose: () => unhook(),
      });
      unhook = closeOnBack(win, () => preview.close());
    },
  };
}
