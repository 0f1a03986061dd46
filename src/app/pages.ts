import type { Component } from 'vue';
import type { ScreenClass, ViewLoader } from './screen';
import { NotBuiltScreen } from './notBuilt';

// A page is pages/<route>.ts (its screen, the default export) and pages/<route>.vue (its
// view), or the view its screen names where pages share one. Found by file name, so adding a
// page never touches the route table; each file is its own lazily loaded chunk.
const screenModules = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);
const viewModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const fileOf = (route: string, ext: string) => `../${route}.${ext}`;

/** The views of pages drawn by a view they share with others, once their screen has loaded. */
const sharedViews = new Map<string, ViewLoader>();

/**
 * A page's screen, with its view loaded alongside: a page whose code did not arrive fails here
 * as a whole, before anything of it is on the stack, so the next tap can simply try again.
 * A page without a view of its own is drawn by the one its screen names.
 */
export async function loadScreen(route: string): Promise<ScreenClass> {
  const load = screenModules[fileOf(route, 'ts')];
  if (!load) return NotBuiltScreen;
  const own = viewModules[fileOf(route, 'vue')];
  const [mod] = await Promise.all([load(), own?.()]);
  const Cls = mod.default;
  if (!own && Cls.view) {
    await Cls.view();
    sharedViews.set(route, Cls.view);
  }
  return Cls;
}

export function viewLoader(route: string): ViewLoader | undefined {
  return viewModules[fileOf(route, 'vue')] ?? sharedViews.get(route);
}
