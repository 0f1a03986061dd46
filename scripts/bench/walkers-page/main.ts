// A page of 40 walkers crossing and climbing, and 20 figures popping up at new places every
// 3 s, stepped by the game kit's walkers and drawn by transform, as a busy game screen is.
import { createApp, h, reactive } from 'vue';
import { Walkers, type Figure, type WalkPhase } from '../../../src/games/walkers';
import { createWebTimers } from '../../../src/platform/web/timers';

interface Walker extends Figure {
  id: number;
}
interface Pop extends Figure {
  shown: boolean;
}

/**
 * Both arrays are reactive, so writes to a figure's coordinates or flag through them re-render the
 * page without further calls.
 */
const state = reactive({ walkers: [] as Walker[], pops: [] as Pop[] });
const walkers = new Walkers(createWebTimers());
const rand = (min: number, max: number) => min + Math.floor(Math.random() * (max - min + 1));

/**
 * Heights count upwards, since fig negates y. Each route opens with a leg right to x 526, which
 * lies beyond the largest starting x of 470.
 */
const PATHS: WalkPhase[][] = [
  [
    { axis: 'x', to: 526, facing: 0 },
    { axis: 'y', to: 668 },
    { axis: 'x', to: 218, facing: 180 },
    { axis: 'y', to: 780 },
  ],
  [
    { axis: 'x', to: 526, facing: 0 },
    { axis: 'y', to: 384 },
    { axis: 'x', to: 620 },
  ],
  [
    { axis: 'x', to: 526, facing: 0 },
    { axis: 'y', to: 384 },
    { axis: 'x', to: 370, facing: 180 },
    { axis: 'y', to: 290 },
  ],
];

/**
 * Arrival calls send again, so a walker restarts from a random spot near the bottom left and never
 * stops. Its id fixes the route: id 4 gives 4 % 3 = 1, the second one, on every lap.
 */
function send(w: Walker): void {
  w.x = rand(10, 470);
  w.y = rand(0, 100);
  walkers.walk(w, PATHS[w.id % PATHS.length], { step: 15, everyMs: 50, onArrive: () => send(w) });
}

function pop(): void {
  state.pops = Array.from({ length: 20 }, () => ({
    x: rand(10, 470),
    y: rand(0, 100),
    facing: rand(0, 1) ? 0 : 180,
    shown: false,
  }));
  // The new figures are first rendered at scale(0) in their new places; flipping shown 150 ms
  // later removes that scale.
  setTimeout(() => state.pops.forEach((p) => (p.shown = true)), 150);
}

/**
 * Everything positional goes into one transform string, leaving layout untouched. For example, x
 * 370, y 290, facing 180 gives translate(370px, -290px) scaleX(-1), mirrored to face left.
 */
const fig = (f: Figure, cls: string, extra = '') =>
  h(
    'div',
    {
      class: cls,
      style: `transform: translate(${f.x}px, ${-f.y}px) scaleX(${f.facing === 180 ? -1 : 1})${extra}`,
    },
    [h('span', { class: 'label' }, '玩*'), h('i')],
  );

createApp({
  render: () =>
    h('div', { class: 'stage' }, [
      ...state.pops.map((p) => fig(p, 'pop', p.shown ? '' : ' scale(0)')),
      ...state.walkers.map((w) => fig(w, 'walker')),
    ]),
}).mount('#app');

// Nothing moves until the bench calls this after throttling the CPU. Call it once per page, as the
// interval is never cleared.
(window as unknown as { startWalkers: () => void }).startWalkers = () => {
  state.walkers = Array.from({ length: 40 }, (_, id) => reactive({ id, x: 0, y: 0, facing: 0 as const }));
  for (const w of state.walkers) send(w);
  pop();
  setInterval(pop, 3000);
};
