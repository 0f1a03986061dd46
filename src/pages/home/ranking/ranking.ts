import { reactive } from 'vue';
import { asRecord, asText, isRecord } from '../../../api/fields';
import { Screen, type PageOptions } from '../../../app/screen';
import { PODIUM_RANKS } from '../../../ui/podium';

interface RankingEntry {
  img: string;
  nickname: string;
  number: string;
  money: string;
}

const emptyEntry = (): RankingEntry => ({ img: '', nickname: '', number: '', money: '' });

function toEntry(v: unknown): RankingEntry {
  const r = asRecord(v);
  return { img: asText(r.img), nickname: asText(r.nickname), number: asText(r.number), money: asText(r.money) };
}

/**
 * The podium (rank 2, rank 1, rank 3) and the rest in ascending rank order, from `fank`, a map
 * keyed by rank. Keys that are not whole ranks are no place at all and are dropped. A list sent
 * in place of the map is read best first.
 */
export function fankOrder(fank: unknown): { topList: RankingEntry[]; list: RankingEntry[] } {
  const byRank = new Map<number, unknown>();
  if (Array.isArray(fank)) fank.forEach((e, i) => byRank.set(i + 1, e));
  else if (isRecord(fank)) {
    for (const [key, e] of Object.entries(fank)) {
      const rank = Number(key);
      if (key.trim() !== '' && Number.isInteger(rank) && rank >= 1) byRank.set(rank, e);
    }
  }
  const topList = PODIUM_RANKS.map((rank) => (byRank.has(rank) ? toEntry(byRank.get(rank)) : emptyEntry()));
  const list = [...byRank.keys()]
    .filter((rank) => rank > 3)
    .sort((a, b) => a - b)
    .map((rank) => toEntry(byRank.get(rank)));
  return { topList, list };
}

export default class RankingScreen extends Screen {
  readonly state = reactive({
    topList: [emptyEntry(), emptyEntry(), emptyEntry()] as RankingEntry[],
    list: [] as RankingEntry[],
    time: '',
  });

  override onLoad(_options: PageOptions): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    const res = await this.read('list', '/user/tui_fank', undefined, () => this.getList(), 'GET');
    if (!res) return;
    const data = asRecord(res.data);
    const { topList, list } = fankOrder(data.fank);
    this.state.time = asText(data.time);
    this.state.topList = topList;
    this.state.list.push(...list);
  }

  /** Table rows are labelled by position, whatever rank keys the service used. */
  rankOf(index: number): number {
    return index + 4;
  }

  goBack(): void {
    this.back();
  }
}
