import type { AudioOut } from '../types';

export function createWebAudio(): AudioOut {
  return {
    create(src, { loop }) {
      const el = new Audio(src);
      el.loop = loop;
      return {
        play() {
          el.currentTime = 0;
          // A refused autoplay is not an error: the sound simply stays silent.
          el.play().catch(() => undefined);
        },
        stop() {
          el.pause();
        },
        destroy() {
          el.pause();
          el.removeAttribute('src');
          el.load();
        },
      };
    },
  };
}
