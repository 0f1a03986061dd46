import type { PictureStore } from '../types';

// "Save to album" in a browser: download the picture as a file.
export function createWebPictures(): PictureStore {
  return {
    async saveToAlbum(picture, fileName) {
      try {
        const a = document.createElement('a');
        a.href = picture;
        a.download = fileName;
        document.body.appendChild(a);
        a.click();
        a.remove();
        return { kind: 'saved' };
      } catch {
        return { kind: 'failed' };
      }
    },
  };
}
