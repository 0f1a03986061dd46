import { reactive } from 'vue';
import { asNumber, asRecord, asRecords, asText, isRecord, type Rec } from '../../../api/fields';
import { RecordsScreen, recordsState } from '../../../games/recordsScreen';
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

export default class DtsRecordScreen extends RecordsScreen<PlayCard> {
  readonly state = reactive({
    roomName: [...ROOM_NAMES] as string[],
    info: { count: {}, stats: [] } as Rec,
    ...recordsState(),
  });
  // The screen asks for page 1 only.
  protected readonly book = {
    stats: '/game/play_stats',
    list: '/game/play_game_user_account',
    pages: false,
    totals: ['共投入金币', '共获得金币'],
  } as const;

  protected toRow(r: Rec): PlayCard {
    return toPlayCard(r);
  }

  protected override takeStats(data: unknown): void {
    this.state.info = asRecord(data);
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
}
