import { reactive } from 'vue';
import { isOk } from '../../api/envelope';
import { asNumber, asRecords, type Rec } from '../../api/fields';
import { ListRun, mergePage } from '../../api/paging';
import { amountProblem, readAmount } from '../../app/amount';
import { Screen, type PageOptions } from '../../app/screen';

type OrderTab = 1 | 2;

export const orderTabs: { id: OrderTab; label: string }[] = [
  { id: 1, label: '进行中' },
  { id: 2, label: '已完成' },
];

/** A typed field read as a number; empty or unreadable text reads as 0. */
const typedNumber = (v: unknown): number => asNumber(typeof v === 'string' ? v.trim() : v, 0);

export const isOpenOrder = (order: Rec): boolean => asNumber(order.state, NaN) === 1;

export default class TradeScreen extends Screen {
  // Bumped whenever a list starts over, so later pages of the list left behind are dropped.
  private readonly marketRun = new ListRun();
  private readonly ordersRun = new ListRun();

  readonly state = reactive({
    list: [] as Rec[],
    page: 1,
    currentItem: {} as Rec,
    num: '',
    price: '',
    orderList: [] as Rec[],
    orderType: 1 as OrderTab,
    orderpage: 1,
    showSell: false,
    showPublish: false,
    showOrders: false,
  });

  protected override readonly popupsClosedByBack = ['showSell', 'showPublish', 'showOrders'];

  override onLoad(_options: PageOptions): void {
    void this.getList();
  }

  // —— the market grid ——

  async getList(): Promise<void> {
    const page = this.state.page;
    if (page <= 1) this.marketRun.restart();
    const run = this.marketRun.ticket();
    const res = await this.read('list', '/spl/order', { type: 1, page }, () => this.getList());
    if (!res) return;
    // A later page asked for before a reload to page 1 would append to the new list.
    if (!this.marketRun.isCurrent(run)) return;
    this.state.list = mergePage(this.state.list, page, asRecords(res.data));
  }

  loadList(): void {
    this.state.page += 1;
    void this.getList();
  }

  /** The popup edits the request's own record, so what is typed shows in its cell too. */
  openSell(order: Rec): void {
    this.state.currentItem = order;
    this.state.showSell = true;
  }

  closeSell(): void {
    this.state.showSell = false;
  }

  sell(): boolean {
    return this.popupCommand('showSell', async () => {
      const item = this.state.currentItem;
      const quantity = readAmount(item.amount);
      const problem = amountProblem(quantity, '出售数量');
      if (problem !== undefined || quantity.kind !== 'ok') {
        this.toast(problem ?? '');
        return;
      }
      // Untouched, the field still holds the service's quantity, which goes back as it came;
      // edited, it holds the text typed.
      const number = typeof item.amount === 'string' ? quantity.text : item.amount;
      const res = await this.post('/buy/lock_order', { market_id: item.order_id, number });
      if (!isOk(res)) return;
      this.toast(res.msg);
      this.state.page = 1;
      void this.getList();
      this.state.showSell = false;
    });
  }

  // —— publishing ——

  openPublish(): void {
    this.state.showPublish = true;
  }

  closePublish(): void {
    this.state.showPublish = false;
  }

  publish(): boolean {
    return this.popupCommand('showPublish', async () => {
      const { num, price } = this.state;
      if (!(typedNumber(num) > 0) || !(typedNumber(price) > 0)) {
        this.toast('请输入完整信息！');
        return;
      }
      // Positive, but perhaps "1e3", "0x10" or finer than a hundredth.
      const problem = amountProblem(readAmount(num), '求购数量') ?? amountProblem(readAmount(price), '求购价格');
      if (problem !== undefined) {
        this.toast(problem);
        return;
      }
      const res = await this.post('/buy/play_market', { type: 1, amount: num, price });
      if (!isOk(res)) return;
      this.toast(res.msg);
      this.state.showPublish = false;
    });
  }

  // —— my orders ——

  openOrders(): void {
    this.state.orderpage = 1;
    this.state.showOrders = true;
    void this.getOrders();
  }

  closeOrders(): void {
    this.state.showOrders = false;
  }

  changeOrderType(type: OrderTab): void {
    if (type === this.state.orderType) return;
    this.state.orderType = type;
    this.state.orderpage = 1;
    void this.getOrders();
  }

  async getOrders(): Promise<void> {
    const type = this.state.orderType;
    const page = this.state.orderpage;
    if (page <= 1) this.ordersRun.restart();
    const run = this.ordersRun.ticket();
    const [path, body] = type === 1 ? ['/spl/chang_order', { type: 1 }] : ['/spl/finish_order', { type: 1, page }];
    const res = await this.read('orders', path, body, () => this.getOrders());
    if (!res) return;
    // Only the tab now shown, in its current run, may fill the list.
    if (!this.ordersRun.isCurrent(run)) return;
    const items = asRecords(res.data);
    this.state.orderList = type === 1 ? items : mergePage(this.state.orderList, page, items);
  }

  /** Only the completed tab pages; the running tab is one reply. */
  loadOrders(): void {
    if (this.state.orderType !== 2) return;
    this.state.orderpage += 1;
    void this.getOrders();
  }

  cancelOrder(order: Rec): boolean {
    // Each order's "取消求购" is a button of its own.
    return this.command(
      'cancelOrder',
      async () => {
        if (!(await this.submit('/buy/quash_market', { ids: order.id }))) return;
        this.state.orderpage = 1;
        void this.getOrders();
      },
      { button: String(order.id) },
    );
  }

  goBack(): void {
    this.back();
  }
}
