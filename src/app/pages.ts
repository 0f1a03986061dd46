import type { Component } from 'vue';
import type { ScreenClass } from './screen';
import { NotBuiltScreen } from './notBuilt';

// A page is pages/<route>.ts (its screen, the default export) and pages/<route>.vue (its
// view). Found by file name, so adding a page never touches the route table; each file is
// its own lazily loaded chunk.
const screenModules = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);
const viewModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const fileOf = (route: string, ext: string) => `../${route}.${ext}`;

/**
 * A page's screen, with its view loaded alongside: a page whose code did not arrive fails here
 * as a whole, before anything of it is on the stack, so the next tap can simply try again.
 */
export async function loadScreen(route: string): Promise<ScreenClass> {
  const load = screenModules[fileOf(route, 'ts')];
  if (!load) return NotBuiltScreen;
  const [mod] = await Promise.all([load(), viewModules[fileOf(route, 'vue')]?.()]);
  return mod.default;
}

export function viewLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return viewModules[fileOf(route, 'vue')];
}
