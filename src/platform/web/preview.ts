import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { ImagePreview } from '../types';

export function createWebPreview(): ImagePreview {
  return {
    show(urls, start = 0) {
      showImagePreview({ images: urls, startPosition: start });
    },
  };
}
