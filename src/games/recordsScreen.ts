import { asRecords, asText, isRecord, type Rec } from '../api/fields';
import { ListRun, mergePage } from '../api/paging';
import { Screen, type PageOptions } from '../app/screen';
import { NOT_RECEIVED } from '../ui/format';

/** What the user staked and won over all the periods listed, as shown. */
interface RecordTotals {
  out: string;
  ins: string;
}

/** The state every records screen keeps under these names. */
interface RecordsState {
  /** The reply beside the list, with the totals `out_coin` and `ins_coin`; none before the first. */
  listInfo?: Rec;
  list: Rec[];
  page: number;
}

/** The records state's fields with their defaults, for a game's state to start from. */
export function recordsState(): RecordsState {
  return { listInfo: undefined, list: [], page: 1 };
}

/** Where a game's records come from. */
interface RecordsBook {
  /** GET on load: the game's own statistics, handed to `takeStats`; none for a game without. */
  stats?: string;
  /** POST: the user's records, asked with `page` and whatever `query()` adds. */
  list: string;
  /** Each arrival at the end of the list asks for the next page; there is no end-of-list test. */
  pages: boolean;
  /** The captions of the totals, staked then won; none for a game that shows none. */
  totals?: readonly [string, string];
}

/**
 * A game's records screen: its statistics, the user's records page by page, and the totals.
 * A game gives its paths and says what one record shows; its view draws only its own panels.
 */
export abstract class RecordsScreen<Row> extends Screen {
  abstract override readonly state: RecordsState;
  protected abstract readonly book: RecordsBook;
  // A list started over drops the pages asked for before it.
  private readonly listRun = new ListRun();

  /** One record as its row or card shows it. */
  protected abstract toRow(record: Rec): Row;

  /** The statistics reply's data, into the game's own state. */
  protected takeStats(_data: unknown): void {}

  /** What the list request carries besides `page` (a tab, a filter). */
  protected query(): Rec {
    return {};
  }

  /**
   * The records in a reply's data: its `play`, the totals beside it kept in `listInfo`; null
   * for data that is no such reply, which leaves the list and totals as they are.
   */
  protected entries(data: unknown): Rec[] | null {
    if (!isRecord(data)) return null;
    this.state.listInfo = data;
    return asRecords(data.play);
  }

  override onLoad(_options: PageOptions): void {
    if (this.book.stats !== undefined) void this.getInfo();
    void this.getList();
  }

  override onReachBottom(): void {
    if (this.book.pages) void this.loadList();
  }

  async getInfo(): Promise<void> {
    if (this.book.stats === undefined) return;
    const res = await this.read('stats', this.book.stats, undefined, () => this.getInfo(), 'GET');
    if (res) this.takeStats(res.data);
  }

  getList(): Promise<void> {
    this.state.page = 1;
    return this.fetchPage();
  }

  loadList(): Promise<void> {
    this.state.page++;
    return this.fetchPage();
  }

  /** Empties the list and asks for page 1 again; a page still on its way is dropped. */
  protected restartList(): Promise<void> {
    this.state.list = [];
    this.listRun.restart();
    return this.getList();
  }

  private async fetchPage(): Promise<void> {
    const page = this.state.page;
    const run = this.listRun.ticket();
    const res = await this.read('list', this.book.list, { ...this.query(), page }, () => this.fetchPage());
    if (!res || !this.listRun.isCurrent(run)) return;
    const entries = this.entries(res.data);
    if (entries !== null) this.state.list = mergePage(this.state.list, page, entries);
  }

  goBack(): void {
    this.back();
  }

  // —— what the view shows ——

  rows(): Row[] {
    return this.state.list.map((r) => this.toRow(r));
  }

  totals(): RecordTotals {
    const t = this.state.listInfo;
    if (t === undefined) return { out: NOT_RECEIVED, ins: NOT_RECEIVED };
    return { out: asText(t.out_coin) || '0', ins: asText(t.ins_coin) || '0' };
  }

  /** The totals under their captions, as the records frame draws them. */
  totalLines(): { label: string; value: string }[] {
    const labels = this.book.totals;
    if (labels === undefined) return [];
    const { out, ins } = this.totals();
    return [
      { label: labels[0], value: out },
      { label: labels[1], value: ins },
    ];
  }
}
