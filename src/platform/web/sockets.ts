import type { Sockets } from '../types';

export function createWebSockets(): Sockets {
  return {
    open(url, handlers) {
      const ws = new WebSocket(url);
      ws.onmessage = (ev) => handlers.onMessage(typeof ev.data === 'string' ? ev.data : '');
      ws.onclose = () => handlers.onClose();
      return { close: () => ws.close() };
    },
  };
}
