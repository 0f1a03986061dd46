import { asText, type Rec } from '../../../api/fields';
import type { RankEntry } from '../../../ui/podium';
import { maskedName, orDash, orZero } from './flight';

// The tabs' lists as they are drawn: the round's participants, today's longest flights and the
// user's own records.

export interface ParticipantRow {
  id: string;
  img: string;
  name: string;
  bet: string;
  escape: string;
  profit: string;
}

/** A flight of the statistics as the podium and the list below it show it. */
export interface StatShown extends RankEntry {
  rate: string;
  time: string;
}

export interface OwnRow {
  money: string;
  runRate: string;
  coin: string;
  time: string;
}

export function participantRow(e: Rec): ParticipantRow {
  return {
    id: asText(e.id),
    img: asText(e.img),
    name: maskedName(e.nickname),
    bet: orDash(e.bet),
    escape: orDash(e.escape),
    profit: orDash(e.profit),
  };
}

/** A flight of the statistics; `noTime` stands for a missing time. */
export function flightShown(r: Rec, noTime: string): StatShown {
  return { rate: `${asText(r.rate) || '0'}m`, time: asText(r.create_time) || noTime };
}

export function ownRow(r: Rec): OwnRow {
  return {
    money: orZero(r.money),
    runRate: orZero(r.run_rate),
    coin: orZero(r.coin),
    time: asText(r.create_time) || '--',
  };
}
