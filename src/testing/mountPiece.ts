import { onTestFinished } from 'vitest';
import { createApp, h, nextTick, reactive, type Component } from 'vue';

/**
 * Mounts one view piece into the test DOM (happy-dom) with reactive props, recording the events
 * it emits. For mount tests only: pages are tested through their screens. The piece is unmounted
 * when the test ends, if the test has not done so.
 */
export function mountPiece(
  piece: Component,
  props: Record<string, unknown> = {},
  options: { events?: readonly string[]; slots?: Record<string, (scope: never) => unknown> } = {},
) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const live = reactive({ ...props });
  const log: { name: string; args: unknown[] }[] = [];
  const listeners = Object.fromEntries(
    (options.events ?? []).map((name) => [
      `on${name[0].toUpperCase()}${name.slice(1)}`,
      (...args: unknown[]) => log.push({ name, args }),
    ]),
  );
  const app = createApp({ render: () => h(piece, { ...live, ...listeners }, options.slots ?? {}) });
  app.mount(host);
  let mounted = true;
  const unmount = () => {
    if (!mounted) return;
    mounted = false;
    app.unmount();
    host.remove();
  };
  onTestFinished(unmount);
  return {
    host,
    props: live,
    /** The arguments of each emit of `name`, in order. */
    emitted: (name: string) => log.filter((e) => e.name === name).map((e) => e.args),
    find: (selector: string) => host.querySelector<HTMLElement>(selector),
    findAll: (selector: string) => [...host.querySelectorAll<HTMLElement>(selector)],
    /** Lets Vue apply prop changes to the DOM. */
    flush: () => nextTick(),
    unmount,
  };
}
