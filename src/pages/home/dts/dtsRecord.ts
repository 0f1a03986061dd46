import { reactive } from 'vue';
import { isOk } from '../../../api/envelope';
import { asNumber, asRecord, asRecords, asText, isRecord, type Rec } from '../../../api/fields';
import { mergePage } from '../../../api/paging';
import { Screen, type PageOptions } from '../../../app/screen';
import { ROOM_NAMES, firstRoom, roomName, roomNumber } from './rooms';

/** A room's picture on the record screen; '' when it is no room. */
export function roomPicture(room: unknown): string {
  const n = roomNumber(room);
  return n === 0 ? '' : `/static/img/dts/t${n}.webp`;
}

export interface PlayCard {
  period: string;
  time: string;
  escaped: boolean;
  chosen: string;
  killer: string;
  price: string;
  coin: string;
}

export function toPlayCard(r: Rec): PlayCard {
  return {
    period: asText(r.period),
    time: asText(r.create_time),
    escaped: r.winning === true || asNumber(r.winning) !== 0,
    chosen: roomName(r.color),
    // `lucky` is the JSON text of a list; anything else names no room rather than breaking the page.
    killer: roomName(firstRoom(r.lucky)),
    price: asText(r.price) || '0',
    coin: asText(r.coin) || '0',
  };
}

export default class DtsRecordScreen extends Screen {
  readonly state = reactive({
    roomName: [...ROOM_NAMES] as string[],
    info: { count: {}, stats: [] } as Rec,
    listInfo: {} as Rec,
    list: [] as Rec[],
    page: 1,
  });

  override onLoad(_options: PageOptions): void {
    void this.getInfo();
    void this.getList();
  }

  async getInfo(): Promise<void> {
    const res = await this.get('/game/play_stats');
    if (!isOk(res)) return;
    this.state.info = asRecord(res.data);
  }

  /** Page 1 of the user's periods; the screen pages no further. */
  async getList(): Promise<void> {
    this.state.page = 1;
    const res = await this.post('/game/play_game_user_account', { page: 1 });
    if (!isOk(res)) return;
    const data = asRecord(res.data);
    this.state.listInfo = data;
    this.state.list = mergePage(this.state.list, 1, asRecords(data.play));
  }

  goBack(): void {
    this.back();
  }

  // —— what the view shows ——

  /** Kills among the last 100 periods, one cell per room in `count`, in room order. */
  killCells(): { room: number; picture: string; name: string; kills: string }[] {
    const count = this.state.info.count;
    if (!isRecord(count)) return [];
    return Object.keys(count)
      .map((k) => ({ key: k, room: roomNumber(k) }))
      .filter((c) => c.room !== 0)
      .sort((a, b) => a.room - b.room)
      .map(({ key, room }) => ({ room, picture: roomPicture(room), name: roomName(room), kills: asText(count[key]) || '0' }));
  }

  /** The killer's rooms of the last 10 periods, in the order sent. */
  recentCells(): { picture: string; name: string; period: string }[] {
    return asRecords(this.state.info.stats).map((s) => {
      const room = firstRoom(s.lucky);
      return { picture: roomPicture(room), name: roomName(room), period: asText(s.period) };
    });
  }

  totals(): { out: string; ins: string } {
    return { out: asText(this.state.listInfo.out_coin) || '0', ins: asText(this.state.listInfo.ins_coin) || '0' };
  }

  cards(): PlayCard[] {
    return this.state.list.map(toPlayCard);
  }
}
