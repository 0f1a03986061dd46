/*
 * Drives the trade screen in a test app with a scripted service, and checks the request bodies it
 * sends, the state it ends in and the toasts it shows. Each test opens its own screen through
 * `openTrade`, which has already read page 1 of the grid, so call counts for `/spl/order` start at
 * one. Replies are scripted before the action that asks for them, and `t.settle()` comes before
 * the assertions that depend on a reply.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, expectOneCallInFlight } from '../../testing/harness';
import { ok, refuse } from '../../testing/scriptedService';
import type TradeScreen from './trade';

/**
 * Grid records carry their id as `order_id` and the user's own orders as `id`; a sale sends the
 * first as `market_id`, a cancellation the second as `ids`.
 */
const order = (id: number, amount = 10, price = 1.2) => ({ order_id: id, amount, price });
const mine = (id: number, state = 1) => ({ id, amount: 5, price: 1, state });

async function openTrade(firstPage: unknown[] = [order(1), order(2)]) {
  // The first page is scripted before the screen opens, because `onLoad` asks for it at once.
  const t = await createTestApp({ token: 'tok', script: (s) => s.on('/spl/order', ok(firstPage)) });
  const screen = await t.open<TradeScreen>('pages/trade/trade');
  return { t, screen };
}

describe('trade market: the grid and selling', () => {
  it('loads page 1 on load, appends on scrolling, and a sale brings the grid back to page 1', async () => {
    const { t, screen } = await openTrade();
    expect(t.service.last('/spl/order')!.body).toEqual({ type: 1, page: 1 });
    t.service.on('/spl/order', ok([order(3)]));
    // `loadList` raises the page before it sends, so two calls in a row ask for pages 2 and 3
    // without waiting. Both get order 3 as their reply, and the repeated id in the list shows that
    // pages are appended without removing duplicates.
    screen.loadList();
    screen.loadList();
    await t.settle();
    expect(screen.state.page).toBe(3);
    expect(screen.state.list.map((o) => o.order_id)).toEqual([1, 2, 3, 3]);
    t.service.on('/spl/order', ok([])).on('/buy/lock_order', ok(null, '出售成功'));
    // Page 4 comes back empty and leaves the four rows alone, but `page` has still moved on, so
    // the sale has to set it back to 1 itself.
    screen.loadList();
    await t.settle();
    expect(screen.state.list).toHaveLength(4);
    t.service.on('/spl/order', ok([order(9)]));
    screen.openSell(screen.state.list[0]);
    void screen.sell();
    // The sale sends without the indicator.
    expect(t.toaster.loadingTitle).toBeNull();
    await t.settle();
    expect(t.service.last('/buy/lock_order')!.body).toEqual({ market_id: 1, number: 10 });
    expect(t.service.last('/spl/order')!.body).toEqual({ type: 1, page: 1 });
    // A page 1 reply replaces the list, so none of the four earlier rows remain beside order 9.
    expect(screen.state.list.map((o) => o.order_id)).toEqual([9]);
    expect(screen.state.showSell).toBe(false);
    expect(t.toaster.lastToast()).toBe('出售成功');
  });

  it('drops a later page that answers after a reload to page 1', async () => {
    const { t, screen } = await openTrade();
    // Page 2 stays unanswered until `late.resolve`, while the sale and its reload to page 1
    // complete in between.
    const late = t.service.hold('/spl/order');
    screen.loadList();
    t.service.on('/buy/lock_order', ok(null, '出售成功')).on('/spl/order', ok([order(7)]));
    screen.openSell(screen.state.list[0]);
    void screen.sell();
    await t.settle();
    late.resolve(ok([order(99)]));
    await t.settle();
    // The reload restarted the market run, so page 2's ticket is out of date and order 99 is
    // dropped; otherwise it would be appended after order 7.
    expect(screen.state.list.map((o) => o.order_id)).toEqual([7]);
  });

  it("edits the request's own record: the typed quantity shows in its cell and is what the popup reopens with", async () => {
    const { t, screen } = await openTrade([order(1, 10), order(2, 4)]);
    screen.openSell(screen.state.list[0]);
    // `currentItem` is the list's record, not a copy, so this write reaches `list[0]`, and closing
    // the popup does not undo it.
    screen.state.currentItem.amount = '3';
    screen.closeSell();
    expect(screen.state.list[0].amount).toBe('3');
    expect(screen.state.list[1].amount).toBe(4);
    screen.openSell(screen.state.list[0]);
    expect(screen.state.currentItem.amount).toBe('3');
    t.service.on('/buy/lock_order', refuse('该求购仅剩2个'));
    void screen.sell();
    await t.settle();
    expect(t.service.last('/buy/lock_order')!.body).toEqual({ market_id: 1, number: '3' });
    // A refusal keeps the popup open with what was typed, and the grid is not reloaded.
    expect(screen.state.showSell).toBe(true);
    expect(screen.state.list[0].amount).toBe('3');
    // The one call is the read made on load.
    expect(t.service.calls('/spl/order')).toHaveLength(1);
  });
});

describe('trade market: publishing', () => {
  // Every row has at least one field that is empty, unreadable, zero or negative. Empty and
  // unreadable text reads as 0, so one check for greater than 0 catches them all.
  it.each([
    ['5', ''],
    ['0', '1.5'],
    ['', '2'],
    ['-3', '2'],
    ['3', '0'],
    ['abc', '2'],
    ['  ', '2'],
  ])('refuses quantity "%s" and price "%s" in the app', async (num, price) => {
    const { t, screen } = await openTrade();
    screen.openPublish();
    screen.state.num = num;
    screen.state.price = price;
    await screen.publish();
    expect(t.toaster.lastToast()).toBe('请输入完整信息！');
    expect(t.service.calls('/buy/play_market')).toHaveLength(0);
    expect(screen.state.showPublish).toBe(true);
  });

  it('publishes the numbers as typed without the indicator, keeps the fields, and leaves the grid alone', async () => {
    const { t, screen } = await openTrade();
    // The first attempt is refused and the second accepted, so one test covers both the popup
    // staying open and its closing.
    t.service.once('/buy/play_market', refuse('金币不足')).once('/buy/play_market', ok(null, '发布成功'));
    screen.openPublish();
    screen.state.num = '20';
    screen.state.price = '1.25';
    void screen.publish();
    expect(t.toaster.loadingTitle).toBeNull();
    await t.settle();
    expect(screen.state.showPublish).toBe(true);
    await t.later();
    void screen.publish();
    await t.settle();
    // The fields are converted to numbers only for checking; the request carries the text, so
    // '1.25' is not sent as 1.25.
    expect(t.service.last('/buy/play_market')!.body).toEqual({ type: 1, amount: '20', price: '1.25' });
    expect(t.toaster.lastToast()).toBe('发布成功');
    expect(screen.state.showPublish).toBe(false);
    expect(screen.state.num).toBe('20');
    expect(screen.state.price).toBe('1.25');
    expect(t.service.calls('/spl/order')).toHaveLength(1);
  });
});

describe('trade market: my orders', () => {
  async function openOrders() {
    const { t, screen } = await openTrade();
    // The tabs get separate ids, 1 and 2 against 10 and 11, so the ids in `orderList` tell which
    // tab filled it.
    t.service.on('/spl/chang_order', ok([mine(1), mine(2)])).on('/spl/finish_order', ok([mine(10, 2), mine(11, 2)]));
    screen.openOrders();
    await t.settle();
    return { t, screen };
  }

  it('opens on the running tab: one reply, and the end of its list fetches nothing', async () => {
    const { t, screen } = await openOrders();
    expect(t.service.last('/spl/chang_order')!.body).toEqual({ type: 1 });
    expect(screen.state.orderList.map((o) => o.id)).toEqual([1, 2]);
    // `loadOrders` returns at once unless the completed tab is shown, so the count stays at the
    // one call made on opening.
    screen.loadOrders();
    await t.settle();
    expect(t.service.calls('/spl/chang_order')).toHaveLength(1);
    expect(t.service.calls('/spl/finish_order')).toHaveLength(0);
  });

  it('pages the completed tab, and reopening shows its first page again on the tab chosen last', async () => {
    const { t, screen } = await openOrders();
    screen.changeOrderType(2);
    await t.settle();
    expect(t.service.last('/spl/finish_order')!.body).toEqual({ type: 1, page: 1 });
    t.service.on('/spl/finish_order', ok([mine(12, 3)]));
    // As in the grid, two calls ask for pages 2 and 3, and order 12 is appended once for each.
    screen.loadOrders();
    screen.loadOrders();
    await t.settle();
    expect(t.service.last('/spl/finish_order')!.body).toEqual({ type: 1, page: 3 });
    expect(screen.state.orderList.map((o) => o.id)).toEqual([10, 11, 12, 12]);
    screen.closeOrders();
    t.service.on('/spl/finish_order', ok([mine(10, 2)]));
    // Opening sets the page back to 1 but leaves `orderType` at 2, so the completed tab's first
    // page replaces the four rows gathered before.
    screen.openOrders();
    await t.settle();
    expect(screen.state.orderType).toBe(2);
    expect(t.service.last('/spl/finish_order')!.body).toEqual({ type: 1, page: 1 });
    expect(screen.state.orderList.map((o) => o.id)).toEqual([10]);
  });

  it('a late reply of the tab left behind does not fill the tab now shown', async () => {
    const { t, screen } = await openOrders();
    const slow = t.service.hold('/spl/finish_order');
    // The completed tab's request is held, and going back to the running tab starts a new run.
    // Order 50 then arrives with an old ticket and is ignored.
    screen.changeOrderType(2);
    screen.changeOrderType(1);
    await t.settle();
    slow.resolve(ok([mine(50, 2)]));
    await t.settle();
    expect(screen.state.orderList.map((o) => o.id)).toEqual([1, 2]);
  });

  it("cancels under the indicator, which the reply's toast ends whatever the code; success reloads the tab", async () => {
    const { t, screen } = await openOrders();
    t.service.once('/buy/quash_market', refuse('该求购已结束')).once('/buy/quash_market', ok(null, '已取消求购'));
    void screen.cancelOrder(screen.state.orderList[1]);
    // An empty title still means the indicator is up; null means there is none. A sale or a
    // publication expects null at this point.
    expect(t.toaster.loadingTitle).toBe('');
    await t.settle();
    expect(t.toaster.loadingTitle).toBeNull();
    expect(t.toaster.lastToast()).toBe('该求购已结束');
    // Still only the read from opening the popup: a refusal does not reload the tab.
    expect(t.service.calls('/spl/chang_order')).toHaveLength(1);
    t.service.on('/spl/chang_order', ok([mine(1)]));
    await t.later();
    void screen.cancelOrder(screen.state.orderList[1]);
    await t.settle();
    expect(t.service.last('/buy/quash_market')!.body).toEqual({ ids: 2 });
    expect(t.toaster.loadingTitle).toBeNull();
    expect(t.toaster.lastToast()).toBe('已取消求购');
    expect(screen.state.orderList.map((o) => o.id)).toEqual([1]);
  });
});

describe('trade market: commands sent once, ids and quantities as they came', () => {
  // Each `ready` first puts the screen in a state where the command gets past its own checks, then
  // returns the tap to repeat. Without an opened order or filled fields, the sale and the
  // publication would stop before sending anything.
  it.each([
    ['sale', '/buy/lock_order', (s: TradeScreen) => (s.openSell(s.state.list[0]), () => s.sell())],
    [
      'publication',
      '/buy/play_market',
      (s: TradeScreen) => (Object.assign(s.state, { num: '5', price: '1' }), () => s.publish()),
    ],
    ['cancellation', '/buy/quash_market', (s: TradeScreen) => () => s.cancelOrder(mine(4))],
  ])('sends a %s once while it is in flight', async (_name, path, ready) => {
    const { t, screen } = await openTrade();
    const tap = ready(screen);
    await expectOneCallInFlight(t, path, tap);
  });

  // The type matters as well as the value: 10 must go back as a number and '10' as text, while ' 4
  // ' loses its spaces because text is sent in the form `readAmount` gives.
  it.each([
    ['an untouched quantity goes back as the service sent it', 10, 10],
    ['a quantity sent as text goes back as text', '10', '10'],
    ['an edited quantity goes out as the text typed', ' 4 ', '4'],
  ])('%s', async (_name, amount, number) => {
    const { t, screen } = await openTrade([{ order_id: '77', amount, price: 1.5 }]);
    t.service.on('/buy/lock_order', ok(null, '出售成功'));
    screen.openSell(screen.state.list[0]);
    // Only the third row writes to the field; the other two are sold just as they were opened.
    if (number === '4') screen.state.currentItem.amount = amount;
    screen.sell();
    await t.settle();
    expect(t.service.last('/buy/lock_order')!.body).toEqual({ market_id: '77', number });
  });

  // An empty field has a message of its own. '2e3' is refused although JavaScript can read it as
  // 2000, because a sale accepts plain decimals only.
  it.each([
    ['', '请输入出售数量'],
    ['-2', '出售数量须为大于0且最多两位小数的数字'],
    ['2e3', '出售数量须为大于0且最多两位小数的数字'],
    ['abc', '出售数量须为大于0且最多两位小数的数字'],
  ])('refuses the sale quantity %j on the phone: %s', async (typed, message) => {
    const { t, screen } = await openTrade();
    screen.openSell(screen.state.list[0]);
    screen.state.currentItem.amount = typed;
    screen.sell();
    await t.settle();
    expect(t.toaster.lastToast()).toBe(message);
    expect(t.service.calls('/buy/lock_order')).toHaveLength(0);
    expect(screen.state.showSell).toBe(true);
  });

  // These values get past the check for greater than 0, or the toast would ask for complete
  // information instead. They are stopped by the stricter reading: an exponent, a hexadecimal
  // form, and a price with three decimals. Quantity is checked before price.
  it.each([
    ['1e3', '2', '求购数量须为大于0且最多两位小数的数字'],
    ['0x10', '2', '求购数量须为大于0且最多两位小数的数字'],
    ['5', '1.239', '求购价格须为大于0且最多两位小数的数字'],
  ])('refuses a positive but unreadable publication (%j at %j): %s', async (num, price, message) => {
    const { t, screen } = await openTrade();
    screen.openPublish();
    Object.assign(screen.state, { num, price });
    screen.publish();
    await t.settle();
    expect(t.toaster.lastToast()).toBe(message);
    expect(t.service.calls('/buy/play_market')).toHaveLength(0);
  });

  it('cancels an order by its id as the service sent it', async () => {
    const { t, screen } = await openTrade();
    // Success reloads the orders on the default running tab even though the popup was never
    // opened, so that path needs a reply too.
    t.service.on('/buy/quash_market', ok(null, '已取消求购')).on('/spl/chang_order', ok([]));
    screen.cancelOrder({ id: '31', amount: 1, price: 1, state: 1 });
    await t.settle();
    expect(t.service.last('/buy/quash_market')!.body).toEqual({ ids: '31' });
  });

  it('closes the open popup on a system back, not the market', async () => {
    const { t, screen } = await openTrade();
    screen.openPublish();
    t.app.nav.systemBack();
    await t.settle();
    expect(screen.state.showPublish).toBe(false);
    // The back step is used up by closing the popup, since `showPublish` is listed in
    // `popupsClosedByBack`, and the page stack is unchanged.
    expect(t.stack()).toEqual(['pages/trade/trade']);
  });
});
