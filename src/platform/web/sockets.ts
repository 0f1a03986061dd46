/*
 * Opens browser sockets behind plain handlers and reports when the network comes back; a close
 * asked for through the returned handle raises no `onClose`.
 */
import type { Sockets } from '../types';

export function createWebSockets(): Sockets {
  return {
    open(url, handlers) {
      let closedByUs = false;
      let ws: WebSocket;
      try {
        ws = new WebSocket(url);
      } catch {
        // A malformed address fails like an unreachable one.
        setTimeout(() => handlers.onClose(), 0);
        return { close: () => undefined };
      }
      ws.onopen = () => handlers.onOpen();
      // Binary data reaches the handler as empty text.
      ws.onmessage = (ev) => handlers.onMessage(typeof ev.data === 'string' ? ev.data : '');
      ws.onclose = () => {
        if (!closedByUs) handlers.onClose();
      };
      return {
        close: () => {
          closedByUs = true;
          // Messages can still arrive until the socket has finished closing, so the handlers come
          // off first.
          ws.onopen = ws.onmessage = null;
          ws.close();
        },
      };
    },
    onOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}
