/*
 * Converts untyped service replies into fixed shapes whose display fields are text, with the role
 * as a number. Nested parts go through `asRecord` first, so a malformed `user` or `play` gives
 * empty texts instead of an error. The role then feeds `isPresident`, which the screens use to
 * tell the president from everybody else.
 */
import { asNumber, asRecord, asText, type Rec } from '../../../api/fields';

// Records shared by the chamber screens, read from untrusted replies into display text.

export interface ChamberMember {
  img: string;
  nickname: string;
  /** For display. */
  id: string;
  /** The id exactly as the service sent it (a number stays a number), for sending back. */
  userId: unknown;
  /**
   * 0 when the service sent no role, which `isPresident` rejects.
   */
  type: number;
  qq: string;
  wx: string;
}

export function toMember(v: unknown): ChamberMember {
  const r = asRecord(v);
  return {
    img: asText(r.img),
    nickname: asText(r.nickname),
    id: asText(r.id),
    userId: r.id,
    type: asNumber(r.type, 0),
    qq: asText(r.qq),
    wx: asText(r.wx),
  };
}

/**
 * The NaN fallback equals nothing, so a missing role is never a president's. The text '1' counts
 * the same as the number 1.
 */
export const isPresident = (type: unknown): boolean => asNumber(type, NaN) === 1;

interface ChamberStats {
  type: number;
  user: { avatar: string; nickname: string; id: string; qq: string; wx: string; coin: string };
  play: { avatar: string; nickname: string };
  content: string;
  enter_count: string;
  enter_map: string;
  out_count: string;
  coin_out: string;
  enter_count_month: string;
  enter_map_month: string;
  out_count_month: string;
  coin_out_month: string;
}

/**
 * Goes through `toStats` so that the blank record has the full shape, nested `user` and `play`
 * included, and can be read before a reply has arrived.
 */
export function emptyStats(): ChamberStats {
  return toStats({});
}

export function toStats(v: unknown): ChamberStats {
  const r: Rec = asRecord(v);
  const u = asRecord(r.user);
  const p = asRecord(r.play);
  const t = (k: string) => asText(r[k]);
  return {
    type: asNumber(r.type, 0),
    user: {
      avatar: asText(u.avatar),
      nickname: asText(u.nickname),
      id: asText(u.id),
      qq: asText(u.qq),
      wx: asText(u.wx),
      coin: asText(u.coin),
    },
    play: { avatar: asText(p.avatar), nickname: asText(p.nickname) },
    content: t('content'),
    enter_count: t('enter_count'),
    enter_map: t('enter_map'),
    out_count: t('out_count'),
    coin_out: t('coin_out'),
    enter_count_month: t('enter_count_month'),
    enter_map_month: t('enter_map_month'),
    out_count_month: t('out_count_month'),
    coin_out_month: t('coin_out_month'),
  };
}
