// The tables every round game shares, and what their rows hold. Each game's rows carry its
// name; times are sandbox-clock milliseconds and money whole hundredths.

/** States of a period: filling with players, counting down, drawn and settled. */
export const FILLING = 1;
export const COUNTING = 2;
export const DRAWN = 3;
export type PeriodState = typeof FILLING | typeof COUNTING | typeof DRAWN;

export const roundSchema = `
CREATE TABLE IF NOT EXISTS round_periods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  game TEXT NOT NULL,
  period INTEGER NOT NULL,
  state INTEGER NOT NULL CHECK (state IN (${FILLING}, ${COUNTING}, ${DRAWN})),
  carry INTEGER NOT NULL DEFAULT 0,
  open_at INTEGER NOT NULL,
  next_bot_at INTEGER NOT NULL,
  last_join_at INTEGER NOT NULL DEFAULT 0,
  end_at INTEGER,
  draw TEXT,
  create_time TEXT NOT NULL,
  draw_time TEXT,
  draw_ms INTEGER,
  UNIQUE (game, period)
);
CREATE INDEX IF NOT EXISTS round_periods_state ON round_periods(game, state, period);
CREATE INDEX IF NOT EXISTS round_periods_drawn ON round_periods(game, draw_ms);
CREATE TABLE IF NOT EXISTS round_bots (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  img TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS round_stakes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  period_id INTEGER NOT NULL REFERENCES round_periods(id),
  user_id INTEGER REFERENCES users(id),
  bot_id INTEGER REFERENCES round_bots(id),
  slot INTEGER NOT NULL,
  pick INTEGER NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  coin INTEGER,
  create_time TEXT NOT NULL,
  CHECK ((user_id IS NULL) <> (bot_id IS NULL)),
  UNIQUE (period_id, user_id, slot),
  UNIQUE (period_id, bot_id, slot)
);
CREATE INDEX IF NOT EXISTS round_stakes_user ON round_stakes(user_id, id);
`;

/** One period of one game, as stored; times are sandbox-clock milliseconds. */
export interface PeriodRow {
  /** The round's id at the service: what replies carry as `play_id`. */
  id: number;
  game: string;
  /** The period's number, counted per game from 1. */
  period: number;
  state: PeriodState;
  /** A value a game carries from one period to the next (the tycoon token's square); 0 if unused. */
  carry: number;
  /** When staking opens; in the future while the period rests after the previous draw. */
  open_at: number;
  next_bot_at: number;
  last_join_at: number;
  /** End of the countdown; null while filling. */
  end_at: number | null;
  /** The game's draw as JSON; null until drawn. Read it with `engine.drawOf(row)`. */
  draw: string | null;
  create_time: string;
  draw_time: string | null;
  draw_ms: number | null;
}

/** One stake of a user or a bot; amounts in hundredths. */
export interface StakeRow {
  id: number;
  period_id: number;
  user_id: number | null;
  bot_id: number | null;
  /** 0 when a player holds one stake per period; the pick when one per pick. */
  slot: number;
  /** The number, room or mountain staked on. */
  pick: number;
  price: number;
  /** What the stake got back; null until the period is drawn. */
  coin: number | null;
  create_time: string;
}
