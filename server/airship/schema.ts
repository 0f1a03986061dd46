// The airship's tables: its rounds and the participations in them, users' and bots' alike.
// Distances are whole hundredths, money whole cents.

export const airshipSchema = `
CREATE TABLE IF NOT EXISTS airship_rounds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  begin_ms INTEGER NOT NULL,
  bet_ms INTEGER NOT NULL,
  wait_ms INTEGER NOT NULL,
  crash INTEGER NOT NULL CHECK (crash >= 100),
  over_ms INTEGER,
  create_time TEXT NOT NULL,
  over_time TEXT
);
CREATE INDEX IF NOT EXISTS airship_rounds_over ON airship_rounds(over_ms);
CREATE TABLE IF NOT EXISTS airship_bets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  round_id INTEGER NOT NULL REFERENCES airship_rounds(id),
  user_id INTEGER REFERENCES users(id),
  bot INTEGER,
  nickname TEXT NOT NULL,
  img TEXT NOT NULL,
  bet INTEGER NOT NULL CHECK (bet > 0),
  target INTEGER,
  escaped INTEGER,
  profit INTEGER,
  create_time TEXT NOT NULL,
  CHECK ((user_id IS NULL) <> (bot IS NULL)),
  UNIQUE (round_id, user_id),
  UNIQUE (round_id, bot)
);
CREATE INDEX IF NOT EXISTS airship_bets_user ON airship_bets(user_id, round_id);
`;

export interface RoundRow {
  /** The round's id: `gid` on the feed, `pointid` in the calls. */
  id: number;
  begin_ms: number;
  bet_ms: number;
  wait_ms: number;
  /** The distance at which the airship is gone, hundredths; kept from the players until then. */
  crash: number;
  /** When "over" was announced; null while the round runs. */
  over_ms: number | null;
  create_time: string;
  over_time: string | null;
}

export interface BetRow {
  id: number;
  round_id: number;
  user_id: number | null;
  bot: number | null;
  nickname: string;
  img: string;
  /** Cents. */
  bet: number;
  /** A bot's planned escape, hundredths. */
  target: number | null;
  /** The distance escaped at, hundredths; null until then. */
  escaped: number | null;
  /** Cents paid; null until escaped. */
  profit: number | null;
  create_time: string;
}
