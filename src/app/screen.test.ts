/*
 * Drives the Screen base class through a real app started on a fake platform, so lifecycle events,
 * commands and timers run as they do in use. A helper starts the app with a loader that answers
 * one small test subclass for whatever route is opened, pushes a page and waits for the navigation
 * queue before taking the screen from the top of the stack. Tests then script the service's
 * replies, call the screen's handlers, and let promise continuations and fake time run in separate
 * steps. That separation matters: it tells a refusal caused by a command in flight from one caused
 * by the double-tap window.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../testing/fakePlatform';
import { flushMicrotasks, testSettings } from '../testing/harness';
import { ok } from '../testing/scriptedService';
import { startApp } from './app';
import { POPUP_TAP_HOLD_MS } from '../ui/popupHold';
import { DOUBLE_TAP_MS, Screen, type CallOutcome } from './screen';

/**
 * Opens the protected calls, timers and toasts of Screen to the tests through public methods. What
 * its calls came to is written into `state`, so a continuation that never ran shows as an
 * unchanged value.
 */
class Probe extends Screen {
  readonly state = reactive({ got: [] as unknown[], outcome: null as CallOutcome['kind'] | null, ticks: 0 });
  async fetchGot() {
    const res = await this.post('/x');
    // Reached only if the guarded promise settles, so an empty `got` proves that the method
    // stopped at its await.
    this.state.got.push(res.data);
  }
  async draw() {
    const out = await this.tryPost('/draw');
    this.state.outcome = out.kind;
  }
  startTimers() {
    this.timers.every('poll', 1000, () => this.state.ticks++);
    // Reuses the slot of the line above, so only this callback may survive. After 1000 ms the
    // count is 1 from 'stepping' at 500 ms plus 10 from here, 11 in all; two live polls would give
    // 12.
    this.timers.every('poll', 1000, () => (this.state.ticks += 10));
    this.timers.after('stepping', 500, () => this.state.ticks++);
  }
  runningSlots() {
    return this.timers.running();
  }
  say(text: string) {
    this.loading();
    this.toast(text);
  }
}

/**
 * The push is only queued, so `top` has no page until `idle()` resolves. The path must name a
 * known route, because the navigator looks it up before it asks the loader for a class.
 */
async function setup() {
  const platform = createFakePlatform();
  const app = startApp({ platform, settings: testSettings, loadScreen: async () => Probe, openEntry: false });
  app.nav.push('/pages/home/dfw/dfw');
  await app.nav.idle();
  return { platform, app, probe: app.nav.top!.screen as Probe };
}

describe('screen base', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('never continues a call whose reply arrives after the page closed', async () => {
    const { platform, app, probe } = await setup();
    const held = platform.service.hold('/x');
    // Not awaited on purpose: once the page has closed, this promise stays pending for good and an
    // await would hang the test.
    void probe.fetchGot();
    app.nav.relaunch('/pages/login/login');
    await app.nav.idle();
    // The reply reaches a screen whose unload has already run; the guard sees it closed and drops
    // the value without resolving.
    held.resolve(ok('late'));
    await flushMicrotasks();
    expect(probe.state.got).toEqual([]);
  });

  it('never continues after a transport failure, but tryPost reports it', async () => {
    const { platform, probe } = await setup();
    // Both calls fail alike. The difference lies in the guard: `tryPost` hands it a value to
    // settle with on failure, while `post` gives none and is left pending.
    platform.service.on('/x', 'fail').on('/draw', 'fail');
    void probe.fetchGot();
    void probe.draw();
    await flushMicrotasks();
    expect(probe.state.got).toEqual([]);
    expect(probe.state.outcome).toBe('failed');
  });

  it.each([
    ['领取成功', ['领取成功']],
    ['', []],
  ])('a toast of %j after a success ends the indicator, showing %j', async (text, shown) => {
    const { platform, probe } = await setup();
    probe.say(text);
    expect(platform.toaster.loadingTitle).toBeNull();
    expect(platform.toaster.toasts).toEqual(shown);
  });

  it('keeps one timer per slot and stops every slot on unload', async () => {
    const { app, probe } = await setup();
    probe.startTimers();
    await vi.advanceTimersByTimeAsync(1000);
    expect(probe.state.ticks).toBe(11);
    // The one-shot 'stepping' gave up its slot when it fired at 500 ms, so only the repeating slot
    // is still listed.
    expect(probe.runningSlots()).toEqual(['poll']);
    app.nav.relaunch('/pages/login/login');
    await app.nav.idle();
    expect(probe.runningSlots()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(probe.state.ticks).toBe(11);
  });
});

describe('the loading indicator of a page that closes', () => {
  class Busy extends Screen {
    readonly state = reactive({});
    wait() {
      // The screen passes itself along as the indicator's owner, which is how its unload can later
      // release this indicator and no other page's.
      this.loading('请稍候');
      void this.post('/slow');
    }
  }

  // Two pages are pushed so that a system back has a page to return to. With a single page on the
  // stack it would call the exit hook and unload nothing.
  async function busyApp() {
    const platform = createFakePlatform();
    const app = startApp({ platform, settings: testSettings, loadScreen: async () => Busy, openEntry: false });
    app.nav.push('/pages/home/home');
    app.nav.push('/pages/mine/mine');
    await app.nav.idle();
    return { platform, app, busy: app.nav.top!.screen as Busy };
  }

  it('goes with the page when a system back closes it mid-call', async () => {
    const { platform, app, busy } = await busyApp();
    platform.service.hold('/slow');
    busy.wait();
    expect(platform.toaster.loadingTitle).toBe('请稍候');
    app.nav.systemBack();
    await app.nav.idle();
    expect(platform.toaster.loadingTitle).toBeNull();
  });

  it('leaves a toast that already replaced it alone (a lapsed session toasts, then relaunches)', async () => {
    const { platform, app, busy } = await busyApp();
    platform.service.on('/slow', { code: 400004, msg: '登录已失效' });
    busy.wait();
    await app.nav.idle();
    await flushMicrotasks();
    // The second wait is needed because the relaunch is queued only while the reply is being
    // handled, after the first wait has already resolved.
    await app.nav.idle();
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/login/login']);
    expect(platform.toaster.toasts).toEqual(['登录已失效']);
    // No hide is counted: the release on unload must leave the toaster alone once a toast has
    // taken the indicator's place.
    expect(platform.toaster.hidden).toBe(0);
  });
});

describe('commands and owned parts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Writes to the log it is given, which is the screen's own, so the calls of both end up in one
  // list and their order can be compared.
  class Part {
    log: string[];
    constructor(log: string[]) {
      this.log = log;
    }
    show() {
      this.log.push('part show');
    }
    hide() {
      this.log.push('part hide');
    }
    close() {
      this.log.push('part close');
    }
  }

  class Shop extends Screen {
    readonly state = reactive({ sent: 0, showSell: false, polls: 0, bought: [] as string[] });
    readonly log: string[] = [];
    /**
     * Must stay below `log`, since fields are initialised in order and the part takes that array.
     * The screen is not shown yet during construction, so adopting the part here logs no show.
     */
    part = this.own(new Part(this.log));
    override onShow() {
      this.log.push('screen show');
    }
    override onHide() {
      this.log.push('screen hide');
    }
    override onUnload() {
      this.log.push('screen unload');
    }
    sell(): boolean {
      return this.command('sell', async () => {
        // Counted before the call goes out, so `sent` tells how many times the command ran,
        // whatever became of its reply.
        this.state.sent++;
        await this.post('/sell');
      });
    }
    /** Confirms the sale popup, which closes on success. */
    confirmSell(): boolean {
      return this.command(
        'confirm',
        async () => {
          this.state.sent++;
          const res = await this.post('/sell');
          // The flag has to change before the run settles: `command` compares the popup's state at
          // the start with its state at the end to decide whether to keep holding taps.
          if (res.code === 1) this.state.showSell = false;
        },
        { popup: 'showSell' },
      );
    }
    /** Two steps, the second after an await of a helper of its own. */
    sellTwice(): boolean {
      return this.command('twice', async () => {
        this.state.sent++;
        // Awaiting a helper costs extra microtasks, and by then the guard has put the running
        // command back to what it was. The next post therefore has no known owner, which is the
        // case `abandon` handles by looking for commands with no calls out.
        await this.step();
        await this.post('/sell');
      });
    }
    private async step() {
      await this.post('/step');
    }
    async poll() {
      await this.post('/poll');
      this.state.polls++;
    }
    async drawOnce() {
      return this.tryPost('/draw');
    }
    /** Buys through `submit`, then asks for the balance: both calls its own. */
    buy(showMessage: boolean): boolean {
      return this.command('buy', async () => {
        const res = await (showMessage ? this.submit('/buy', { n: 1 }) : this.submitForReply('/buy', { n: 1 }));
        this.state.bought.push(res === undefined ? 'refused' : String(res.data));
        // Still counted as the command's own call, because `submit` guards its final promise again
        // and so restores the owner just before this continuation runs.
        await this.post('/balance');
      });
    }
    check(): boolean {
      // Throws before any promise exists, which takes the synchronous catch in `command` rather
      // than the rejection path.
      return this.command('check', () => {
        throw new Error('bad input');
      });
    }
    /** Throws after its call came back, the indicator still up. */
    broken(): boolean {
      return this.command('broken', async () => {
        this.loading();
        await this.post('/sell');
        throw new Error('unreadable');
      });
    }
    stake(amount: number, byApp = false): boolean {
      // The returned promise keeps the command in flight until the reply. While it is out, the
      // name alone blocks every stake button; the amount only separates the double-tap windows, so
      // 1 and 10 each have their own.
      return this.command('stake', () => this.post('/stake', { amount }), { button: String(amount), byApp });
    }
    /** The stake button tapped with nothing picked: the screen answers itself and sends nothing. */
    stakeUnpicked(): boolean {
      // Uses the same button key as `stake(1)`. As no call passes through the guard, no tap time
      // is recorded and the command settles at once.
      return this.command('stake', () => this.toast('请选择点数!'), { button: '1' });
    }
    tickBadly(): void {
      this.timers.after('tick', 1000, () => {
        throw new Error('tick');
      });
    }
    /**
     * The rejection comes after an await, so a plain try/catch around the call would miss it;
     * `caught` also watches the returned promise.
     */
    readonly onMessage = this.caught(async (_text: string) => {
      await Promise.resolve();
      throw new Error('message');
    });
  }

  async function shopApp() {
    const platform = createFakePlatform();
    const faults: unknown[] = [];
    const app = startApp({
      platform,
      settings: testSettings,
      loadScreen: async () => Shop,
      openEntry: false,
      // Collects what the app-wide handler receives, so a test can check that an error arrived
      // there exactly once.
      faults: (e) => faults.push(e),
    });
    app.nav.push('/pages/trade/trade');
    await app.nav.idle();
    return { platform, app, faults, shop: app.nav.top!.screen as Shop };
  }

  it('takes a double tap on one button as one intent, though the first reply came back at once', async () => {
    const { platform, shop } = await shopApp();
    platform.service.on('/stake', ok(null));
    // A finger's second tap 50, 150 and 350 ms after the first.
    for (const gap of [50, 150, 350]) {
      expect(shop.stake(1)).toBe(true);
      // Lets the reply land first, so the command is no longer in flight and the refusal below can
      // come only from the double-tap window.
      await flushMicrotasks();
      await vi.advanceTimersByTimeAsync(gap);
      expect(shop.stake(1)).toBe(false);
      // The window counts from the tap that sent, and a refused tap does not restart it. In the
      // last round the second tap comes at 350 ms, below 400, and the next round starts at 750 ms.
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    }
    expect(platform.service.calls('/stake')).toHaveLength(3);
    // Another button is another intent; the same one later is a deliberate second stake.
    expect(shop.stake(10)).toBe(true);
    await flushMicrotasks();
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(shop.stake(10)).toBe(true);
    expect(platform.service.calls('/stake').map((c) => c.body)).toEqual([
      { amount: 1 },
      { amount: 1 },
      { amount: 1 },
      { amount: 10 },
      { amount: 10 },
    ]);
  });

  it('takes a tap at once after one the screen answered itself, which sent nothing', async () => {
    const { platform, shop } = await shopApp();
    platform.service.on('/stake', ok(null));
    expect(shop.stakeUnpicked()).toBe(true);
    expect(shop.stake(1)).toBe(true);
    await flushMicrotasks();
    expect(shop.stake(1)).toBe(false);
  });

  it('takes a tap at once after a command the app sent by itself (a sign-in that came back), though not while it is in flight', async () => {
    const { platform, shop } = await shopApp();
    const held = platform.service.hold('/stake');
    expect(shop.stake(1, true)).toBe(true);
    expect(shop.stake(1)).toBe(false);
    held.resolve(ok(null));
    await flushMicrotasks();
    // Accepted without moving the clock: a command sent by the app records no tap, so once it has
    // settled nothing is left to refuse this one.
    expect(shop.stake(1)).toBe(true);
  });

  it.each([
    ['throws before sending', (shop: Shop) => shop.check(), 'bad input'],
    ['rejects after its call, under the indicator', (shop: Shop) => shop.broken(), 'unreadable'],
  ])('ends a command that %s: the indicator and the hold end, the user is told, the error logged once', async (_what, run, message) => {
    const { platform, shop, faults } = await shopApp();
    platform.service.on('/sell', ok(null));
    // True means that the command ran, not that it succeeded; a throwing run still answers true.
    expect(run(shop)).toBe(true);
    await flushMicrotasks();
    expect(platform.toaster.toasts).toEqual(['操作失败，请稍后再试']);
    expect(platform.toaster.loadingTitle).toBeNull();
    expect(faults.map((e) => (e as Error).message)).toEqual([message]);
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(run(shop)).toBe(true);
  });

  it("sends a fault of a timer's callback and of a socket handler down the same path", async () => {
    const { platform, shop, faults } = await shopApp();
    shop.tickBadly();
    await vi.advanceTimersByTimeAsync(1000);
    shop.onMessage('{}');
    await flushMicrotasks();
    expect(faults.map((e) => (e as Error).message)).toEqual(['tick', 'message']);
    expect(platform.toaster.toasts).toEqual(['操作失败，请稍后再试', '操作失败，请稍后再试']);
  });

  it('refuses the same command while it is in flight and takes it again once it settled', async () => {
    const { platform, shop } = await shopApp();
    const held = platform.service.hold('/sell');
    // All three taps fall in the same turn with the reply held back, so the second and third are
    // refused by the entry in flight.
    expect([shop.sell(), shop.sell(), shop.sell()]).toEqual([true, false, false]);
    expect(shop.state.sent).toBe(1);
    held.resolve(ok(null));
    await flushMicrotasks();
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(shop.sell()).toBe(true);
    expect(shop.state.sent).toBe(2);
  });

  it('ends a command whose call failed in transport, though its continuation never runs', async () => {
    const { platform, shop } = await shopApp();
    platform.service.on('/sell', 'fail');
    shop.sell();
    await flushMicrotasks();
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    // The run itself never settles here, since its await stays pending. The failed call releases
    // the entry directly, and without that the button would stay dead until the page closed.
    expect(shop.sell()).toBe(true);
    expect(shop.state.sent).toBe(2);
  });

  it.each([
    ['a poll', (shop: Shop) => void shop.poll()],
    ['a draw that learns of its failure', (shop: Shop) => void shop.drawOnce()],
  ])('keeps a command in flight when %s fails in transport', async (_what, failOther) => {
    const { platform, shop } = await shopApp();
    const held = platform.service.hold('/sell');
    platform.service.on('/poll', 'fail').on('/draw', 'fail');
    shop.sell();
    failOther(shop);
    await flushMicrotasks();
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    // The double-tap window is over, so this refusal shows that the command is still in flight.
    // Its own call is out (a count of 1), so a poll with no owner that fails leaves it alone; the
    // draw settles with its failure and abandons nothing.
    expect(shop.sell()).toBe(false);
    held.resolve(ok(null));
    await flushMicrotasks();
    expect(shop.sell()).toBe(true);
    expect(shop.state.sent).toBe(2);
  });

  it('ends a command whose later call, made after an await of its own helper, failed', async () => {
    const { platform, shop } = await shopApp();
    platform.service.on('/step', ok(null)).on('/sell', 'fail');
    shop.sellTwice();
    await flushMicrotasks();
    expect(platform.service.calls('/sell')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(shop.sellTwice()).toBe(true);
  });

  // The last column counts plain hides of the indicator: 0 where a toast ended it, 1 where no
  // message was shown and it had to be hidden.
  it.each([
    ['taken, its message shown', { code: 1, msg: '购买成功', data: 'd' }, true, ['d'], ['购买成功'], 0],
    ['taken, the reply shown by the caller', { code: 1, msg: '购买成功', data: 'd' }, false, ['d'], [], 1],
    ['taken without a message', { code: 1, msg: '', data: 'd' }, true, ['d'], [], 1],
    ['refused', { code: 0, msg: '余额不足' }, true, ['refused'], ['余额不足'], 0],
  ])('submits a command under the indicator: %s', async (_what, reply, showMessage, bought, toasts, hidden) => {
    const { platform, shop } = await shopApp();
    platform.service.on('/buy', reply).on('/balance', ok(null));
    shop.buy(showMessage);
    // Checked before any microtask runs, as the indicator must be up from the moment of the tap.
    expect(platform.toaster.loadingTitle).toBe('');
    await flushMicrotasks();
    expect(shop.state.bought).toEqual(bought);
    expect(platform.toaster.toasts).toEqual(toasts);
    expect(platform.toaster.hidden).toBe(hidden);
    expect(platform.toaster.loadingTitle).toBeNull();
    expect(platform.service.calls('/buy')[0]?.body).toMatchObject({ n: 1 });
  });

  it('ends a command whose call after a submit failed in transport', async () => {
    const { platform, shop } = await shopApp();
    platform.service.on('/buy', ok('d')).on('/balance', 'fail');
    shop.buy(true);
    await flushMicrotasks();
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(shop.buy(true)).toBe(true);
    expect(platform.service.calls('/buy')).toHaveLength(2);
  });

  it('holds a command that closed its popup until the popup has left the screen', async () => {
    const { platform, shop } = await shopApp();
    platform.service.on('/sell', ok(null));
    // Set before the command starts, because the hold applies only if the popup was open at that
    // point.
    shop.state.showSell = true;
    shop.confirmSell();
    await flushMicrotasks();
    expect(shop.state.showSell).toBe(false);
    // The service answered at once; the second tap lands on the popup on its way out.
    await vi.advanceTimersByTimeAsync(150);
    expect(shop.confirmSell()).toBe(false);
    // The hold began when the run settled, at the same clock time as the tap, so 150 ms plus this
    // remainder reaches its end exactly.
    await vi.advanceTimersByTimeAsync(POPUP_TAP_HOLD_MS - 150);
    expect(shop.confirmSell()).toBe(true);
    expect(shop.state.sent).toBe(2);
  });

  it('lets a command whose popup stayed open (a refusal) be sent again once past a double tap', async () => {
    const { platform, shop } = await shopApp();
    platform.service.on('/sell', { code: 0, msg: '余额不足' });
    shop.state.showSell = true;
    shop.confirmSell();
    await flushMicrotasks();
    expect(shop.state.showSell).toBe(true);
    // With the popup still open the entry is released as soon as the run settles, leaving only the
    // double-tap window to wait out.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(shop.confirmSell()).toBe(true);
  });

  it('stops the timers of a part it made when the part hides or closes, though the part forgets', async () => {
    class Ticking extends Screen {
      readonly state = reactive({ ticks: 0, shows: 0 });
      readonly ticker = this.own((timers) => ({
        timers,
        show: () => {
          this.state.shows++;
          timers.every('tick', 1000, () => this.state.ticks++);
        },
        // Deliberately stops nothing: the wrapper made by `own` has to stop the scoped timers on
        // its own.
        close: () => undefined,
      }));
      readonly inView = this.ownTimers();
      slots() {
        return this.timers.running().sort();
      }
    }
    const platform = createFakePlatform();
    const app = startApp({ platform, settings: testSettings, loadScreen: async () => Ticking, openEntry: false });
    app.nav.push('/pages/home/dfw/dfw');
    await app.nav.idle();
    const screen = app.nav.top!.screen as Ticking;
    // Due at 5000 ms, but the page is hidden at 2000 ms. Had it survived, the count checked after
    // the long wait would be at least 102 instead of 2.
    screen.inView.after('later', 5000, () => (screen.state.ticks += 100));
    await vi.advanceTimersByTimeAsync(2000);
    expect([screen.state.ticks, screen.slots()]).toEqual([2, ['later', 'tick']]);
    app.nav.push('/pages/mine/mine');
    await app.nav.idle();
    expect(screen.slots()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(screen.state.ticks).toBe(2);
    app.nav.back();
    await app.nav.idle();
    // Only 'tick' is back, because the part's `show` starts it again; nothing restarts a timer
    // that was set from outside.
    expect([screen.state.shows, screen.slots()]).toEqual([2, ['tick']]);
    app.nav.relaunch('/pages/login/login');
    await app.nav.idle();
    expect(screen.slots()).toEqual([]);
  });

  it('shows, hides and closes an owned part with the screen, in order', async () => {
    const { app, shop } = await shopApp();
    // Each route opens a Shop of its own with its own log, so the covering page adds nothing to
    // the list checked below.
    app.nav.push('/pages/mine/mine');
    await app.nav.idle();
    app.nav.back();
    await app.nav.idle();
    app.nav.relaunch('/pages/login/login');
    await app.nav.idle();
    // Parts are ready before the screen's own show, and still there during its hide.
    expect(shop.log).toEqual([
      'part show',
      'screen show',
      'part hide',
      'screen hide',
      'part show',
      'screen show',
      'screen unload',
      'part close',
    ]);
    // The relaunch unloaded the page from its shown state, hence no hide before the unload in the
    // list. A closed screen refuses commands outright.
    expect(shop.sell()).toBe(false);
  });
});
