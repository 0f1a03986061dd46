/*
 * Draws on an off-screen canvas, one per surface, and exports it as a PNG. Pictures are painted
 * only once loaded, so a caller awaits drawImage before drawing over it or exporting.
 */
import type { Drawing } from '../types';

export function createWebDrawing(): Drawing {
  return {
    create(width, height) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('2d canvas unavailable');
      return {
        fillRect(color, x, y, w, h) {
          ctx.fillStyle = color;
          ctx.fillRect(x, y, w, h);
        },
        drawImage(src, x, y, w, h) {
          return new Promise((resolve) => {
            const img = new Image();
            // Without a CORS request, a picture from another origin would taint the canvas and
            // make toDataURL throw.
            img.crossOrigin = 'anonymous';
            img.onload = () => {
              ctx.drawImage(img, x, y, w, h);
              resolve(true);
            };
            // A failed load resolves false, so awaiting it never rejects.
            img.onerror = () => resolve(false);
            img.src = src;
          });
        },
        fillText(text, x, y, style) {
          ctx.fillStyle = style.color;
          ctx.font = style.font;
          ctx.textAlign = style.align ?? 'left';
          ctx.fillText(text, x, y);
        },
        toDataURL: () => canvas.toDataURL('image/png'),
      };
    },
  };
}
