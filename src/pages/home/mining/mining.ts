import { reactive } from 'vue';
import { asNumber, asRecords, type Rec } from '../../../api/fields';
import { ListRun, mergePage } from '../../../api/paging';
import { Screen, type PageOptions } from '../../../app/screen';
import { formatHms } from '../../../ui/format';

const SLOT_COUNT = 4;
export const MAX_DURABLE = 60;

interface GradeTab {
  id: number;
  label: string;
}

/** Grades in the order every grade list shows them; the mining screen calls grade 2 orange. */
const gradeTabs: GradeTab[] = [
  { id: 4, label: '灰卡' },
  { id: 1, label: '绿卡' },
  { id: 2, label: '橙卡' },
  { id: 3, label: '红卡' },
];

export type PopupType = 1 | 2 | 3;

const freeSlots = (): Rec[] => Array.from({ length: SLOT_COUNT }, () => ({}));

export const isOccupied = (slot: Rec): boolean => slot.id !== undefined && slot.id !== null && slot.id !== '';

/** Steps through the three mines, wrapping round at both ends. */
export function stepMine(current: number, delta: number): number {
  return ((((current - 1 + delta) % 3) + 3) % 3) + 1;
}

export default class MiningScreen extends Screen {
  readonly state = reactive({
    miningType: 1,
    list: freeSlots(),
    /** Seconds left on each slot's local countdown, by slot index. */
    countdowns: [0, 0, 0, 0] as number[],
    currentItem: {} as Rec,
    tabList: gradeTabs,
    currentTab: 4,
    cardList: [] as Rec[],
    cardPage: 1,
    popupType: 1 as PopupType,
    selectCard: [] as unknown[],
    showMiner: false,
    showRecall: false,
  });

  // Replies for a mine no longer shown, or older than one already applied, are dropped.
  private listSeq = 0;
  private appliedSeq = 0;
  private hiddenAt: number | null = null;
  /** The slots' countdown ticks only while the page is in view. */
  private readonly inView = this.ownTimers();
  // Bumped whenever the card list starts over, so pages of the list left behind are dropped.
  private readonly cardRun = new ListRun();

  protected override readonly popupsClosedByBack = ['showRecall', 'showMiner'];

  protected override closePopup(flag: string): void {
    if (flag === 'showMiner') this.closeMiner();
    else super.closePopup(flag);
  }

  override onLoad(_options: PageOptions): void {
    this.state.list = freeSlots();
    void this.getList();
  }

  override onShow(): void {
    // The countdown did not tick while hidden: take off the time that passed.
    if (this.hiddenAt !== null) {
      const gone = Math.floor((this.ctx.platform.timers.now() - this.hiddenAt) / 1000);
      if (gone > 0) this.state.countdowns = this.state.countdowns.map((s) => Math.max(0, s - gone));
      this.hiddenAt = null;
    }
    this.startCountdown();
  }

  override onHide(): void {
    this.hiddenAt = this.ctx.platform.timers.now();
  }

  // —— slots ——

  async getList(): Promise<void> {
    const home = this.state.miningType;
    const seq = ++this.listSeq;
    const res = await this.read('slots', '/banks/index', { home }, () => this.getList());
    if (!res) return;
    if (home !== this.state.miningType || seq < this.appliedSeq) return;
    this.appliedSeq = seq;
    const slots = freeSlots();
    // Four places on screen: records past the fourth have nowhere to show.
    asRecords(res.data)
      .slice(0, SLOT_COUNT)
      .forEach((r, i) => (slots[i] = r));
    this.state.list = slots;
    this.state.countdowns = slots.map((s) => (isOccupied(s) ? Math.max(0, Math.floor(asNumber(s.t))) : 0));
    this.startCountdown();
  }

  private startCountdown(): void {
    if (!this.isShown) return;
    if (!this.state.countdowns.some((s) => s > 0)) {
      this.inView.stop('countdown');
      return;
    }
    this.inView.every('countdown', 1000, () => {
      this.state.countdowns = this.state.countdowns.map((s) => Math.max(0, s - 1));
      if (!this.state.countdowns.some((s) => s > 0)) this.inView.stop('countdown');
    });
  }

  /** A day or more keeps counting in the hours place ("26:00:00") rather than wrapping. */
  countdownText(index: number): string {
    return formatHms(this.state.countdowns[index] ?? 0);
  }

  /** "领取" once the service's own time says so; a local countdown at zero changes nothing. */
  canCollect(slot: Rec): boolean {
    return isOccupied(slot) && asNumber(slot.t) <= 0;
  }

  occupiedCount(): number {
    return this.state.list.filter(isOccupied).length;
  }

  changeMine(delta: -1 | 1): void {
    this.state.miningType = stepMine(this.state.miningType, delta);
    void this.getList();
  }

  collect(slot: Rec): boolean {
    // Each slot's "领取" is a button of its own.
    return this.command(
      'collect',
      async () => {
        this.state.currentItem = slot;
        if (!(await this.submit('/banks/collect', { bank_id: slot.id }))) return;
        void this.getList();
      },
      { button: String(slot.id) },
    );
  }

  openRecall(slot: Rec): void {
    this.state.currentItem = slot;
    this.state.showRecall = true;
  }

  closeRecall(): void {
    this.state.showRecall = false;
  }

  recall(): boolean {
    return this.popupCommand('showRecall', async () => {
      if (!(await this.submit('/banks/remove', { bank_id: this.state.currentItem.id }))) return;
      this.state.showRecall = false;
      void this.getList();
    });
  }

  // —— the miner popup ——

  openMiner(type: PopupType): void {
    this.state.popupType = type;
    this.state.selectCard = [];
    this.state.cardPage = 1;
    this.state.showMiner = true;
    this.cardRun.restart();
    void this.getCardList();
  }

  closeMiner(): void {
    this.state.showMiner = false;
    this.state.selectCard = [];
  }

  async getCardList(): Promise<void> {
    const page = this.state.cardPage;
    const run = this.cardRun.ticket();
    const body: Record<string, unknown> = { type: this.state.currentTab, page };
    if (this.state.popupType === 1) body.back = 1;
    const res = await this.read('cards', '/spl/spl_card', body, () => this.getCardList());
    if (!res) return;
    // A reply for a grade or an opening the popup has left would mix lists.
    if (!this.cardRun.isCurrent(run)) return;
    this.state.cardList = mergePage(this.state.cardList, page, asRecords(res.data));
  }

  loadCards(): void {
    this.state.cardPage += 1;
    void this.getCardList();
  }

  changeTab(id: number): void {
    if (id === this.state.currentTab) return;
    this.state.currentTab = id;
    this.state.cardPage = 1;
    this.cardRun.restart();
    void this.getCardList();
  }

  isTicked(card: Rec): boolean {
    return this.state.selectCard.includes(card.id);
  }

  tapCard(card: Rec): void {
    const ticked = this.state.selectCard;
    switch (this.state.popupType) {
      case 1:
        return;
      case 2:
        this.state.selectCard = [card.id];
        return;
      case 3: {
        const at = ticked.indexOf(card.id);
        if (at >= 0) {
          this.state.selectCard = ticked.filter((_, i) => i !== at);
        } else if (ticked.length + this.occupiedCount() >= SLOT_COUNT) {
          this.toast('超过最大派遣数量！');
        } else {
          this.state.selectCard = [...ticked, card.id];
        }
      }
    }
  }

  dispatch(): boolean {
    return this.popupCommand('showMiner', async () => {
      if (this.state.selectCard.length === 0) {
        this.toast('请选择矿工！');
        return;
      }
      if (
        !(await this.submit('/banks/input', {
          home: this.state.miningType,
          spl_id: JSON.stringify(this.state.selectCard),
        }))
      )
        return;
      this.closeMiner();
      void this.getList();
    });
  }

  goBack(): void {
    this.back();
  }
}
