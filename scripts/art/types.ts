/**
 * One row of the placeholder-art table, and builders of the kinds of row the tables share. Each
 * area keeps its rows in `scripts/art/<area>.ts` (`export const rows: ArtRow[] = [...]`);
 * `npm run placeholders` draws them under public/.
 */
export type ArtStyle =
  | 'tile' // rounded gradient tile with the label centred (the default)
  | 'plate' // translucent gold-rimmed plate that text or other pictures sit on; label faint (or as a title band when tall)
  | 'button' // gold-bordered rounded pill with the label; a square one is a round button
  | 'icon-coin' // gold disc with a rim
  | 'icon-ore' // blue faceted gem
  | 'figure-miner' // silhouettes on transparent background
  | 'figure-ape'
  | 'figure-walker'
  | 'figure-token'
  | 'figure-airship'
  | 'background' // full-bleed scene (a mine entrance, or the `scene` given); it carries no words
  | 'mountain' // a mountain's silhouette filling `shape`, transparent around it, its name small at `labelAt`
  | 'room' // a room's back wall, furniture and free floor, no words (the page names it); `form` 'picked' is its glowing rim alone
  | 'wall' // the building behind the rooms: brick, full-bleed
  | 'hall' // the corridor's floor strip
  | 'board' // the tycoon's board: a wooden tray with a felt middle
  | 'frame' // ring (square size) or rounded frame with a transparent centre
  | 'app-icon' // full-bleed square, its emblem and label kept in the middle for launchers that cut their own shape
  | 'transparent'; // fully transparent (invisible hit areas)

export type ArtTone = 'earth' | 'gold' | 'ore' | 'red' | 'green' | 'grey';

/** An emblem drawn inside a tile, plate or background, above its label. */
export type ArtFigure = 'miner' | 'ape' | 'walker' | 'token' | 'airship' | 'coin' | 'ore';

/** What a scene background shows behind its page. */
export type ArtScene = 'mine' | 'sky' | 'valley';

/** A region of a picture in shares of its width and height (a mountain's tap area). */
export interface ArtShape {
  kind: 'rect' | 'ellipse';
  x: number;
  y: number;
  w: number;
  h: number;
  /** A 'rect''s right-hand corners: their radius as a share of the region's width and height. */
  roundRight?: number;
  /** Turned about its centre by this many degrees (in pixels, so a square stays a square). */
  turn?: number;
}

/** Furniture that tells one room from another, drawn against its back wall. */
export type ArtProp = 'boxes' | 'sofa' | 'desk' | 'chairs' | 'washer' | 'bench' | 'teapot' | 'piano';

export interface ArtRow {
  /** Under public/, e.g. '/static/img/home/ov_home_btn_6.png'; the extension picks the format:
   *  .png .jpg .jpeg .webp .gif .mp3. Only [A-Za-z0-9_./-], must start with /static/. */
  path: string;
  /** Pixels (pictures). */
  width?: number;
  height?: number;
  /** The caption a designer's picture would carry, in Chinese: '游戏中心', '灰卡', '青龙山'. */
  label: string;
  style?: ArtStyle;
  /** Palette accent. */
  tone?: ArtTone;
  /** A tall 'plate' only: captions drawn side by side in equal columns across its top, in place
   *  of the label's band (a banner whose cells the page fills with numbers). */
  captions?: string[];
  /** Optional emblem inside a 'tile', 'plate' or 'background' (card art: a miner over '灰卡'). */
  figure?: ArtFigure;
  /** 'background' only: what the scene shows (default 'mine'). */
  scene?: ArtScene;
  /** 'mountain': the region its silhouette fills. */
  shape?: ArtShape;
  /** 'mountain', 'room': plain (default), picked (outlined and glowing) or golden. */
  form?: 'plain' | 'picked' | 'gold';
  /** 'mountain': the centre of its name, in shares of the picture (on the part that stays on screen). */
  labelAt?: [number, number];
  /** 'room': its furniture, and its floor strip's share of its height (kept free for figures). */
  prop?: ArtProp;
  floor?: number;
  /** GIF only: animated frames (default 4). */
  frames?: number;
  /** MP3 only: length in seconds (default 0.6); longer than 2 s gives a loop-able background hum. */
  seconds?: number;
  /** MP3 only: pitch in Hz (default 880 for a chirp, 110 for a hum). */
  tonePitch?: number;
}

/** The commonest row: a picture of `style` at a size with its label, and a tone unless the style's own. */
export function picture(path: string, width: number, height: number, label: string, style: ArtStyle, tone?: ArtTone): ArtRow {
  return tone === undefined ? { path, width, height, label, style } : { path, width, height, label, style, tone };
}

/** A tab's two frames: `<base><ext>`, and `<base>_on<ext>` for the picked tab. */
export function tabFrames(base: string, ext: string, width: number, height: number): ArtRow[] {
  return [
    picture(`${base}${ext}`, width, height, '标签', 'frame', 'earth'),
    picture(`${base}_on${ext}`, width, height, '选中标签', 'frame', 'gold'),
  ];
}

/** A contact list's QQ and WeChat marks: `<base>qq.png` and `<base>wx.png`. */
export function contactMarks(base: string): ArtRow[] {
  return [picture(`${base}qq.png`, 44, 44, 'QQ', 'tile', 'ore'), picture(`${base}wx.png`, 44, 44, '微信', 'tile', 'green')];
}

/** A ranking's row frames across the screen, `<dir>/row1.webp` on: a frame a place (the last for the rest). */
export function rankRowFrames(dir: string, height: number, places: [label: string, tone: ArtTone][]): ArtRow[] {
  return places.map(([label, tone], i) => picture(`${dir}/row${i + 1}.webp`, 690, height, label, 'frame', tone));
}

/** A game screen's round buttons to its ranking and its records. */
export function rankAndRecordButtons(dir: string): ArtRow[] {
  return [
    picture(`${dir}/btn_rank.png`, 96, 96, '排行', 'button', 'gold'),
    picture(`${dir}/btn_record.png`, 96, 96, '记录', 'button', 'gold'),
  ];
}
