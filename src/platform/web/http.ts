/*
 * Sends requests with fetch and a time limit; any HTTP status resolves, while network failures and
 * aborts reject.
 */
import type { Http } from '../types';

export function createWebHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): Http {
  return {
    async request(req) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), req.timeoutMs);
      try {
        const res = await fetchFn(req.url, {
          method: req.method,
          headers: req.body === undefined ? req.headers : { 'Content-Type': 'application/json', ...req.headers },
          body: req.body,
          signal: controller.signal,
        });
        const text = await res.text();
        let body: unknown;
        try {
          // JSON.parse('') would throw, so an empty reply is told apart first.
          body = text === '' ? undefined : (JSON.parse(text) as unknown);
        } catch {
          body = undefined;
        }
        return { status: res.status, body };
      } finally {
        // Cleared only after the body is read, so the limit covers a slow body as well as the
        // headers.
        clearTimeout(timer);
      }
    },
  };
}
