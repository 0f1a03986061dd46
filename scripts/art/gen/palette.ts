// The one palette of every placeholder (deep earth, gold, ore blue, danger red).
import type { ArtFigure, ArtTone } from '../types.ts';

export const P = {
  earthDark: '#2b1d14',
  earth: '#4a3322',
  earthMid: '#3a281b',
  earthLight: '#6b4a31',
  gold: '#fdcb8a',
  goldDeep: '#f5b642',
  goldDark: '#a8702a',
  ore: '#5fb3d9',
  red: '#d9534f',
  wood: '#8a5a33',
  outline: '#1f140d',
  text: '#ffffff',
  textShadow: 'rgba(20, 10, 4, 0.8)',
};

export interface ToneColors {
  top: string; // gradient top of a tile
  bottom: string; // gradient bottom
  accent: string; // border / rim
  figure: string; // silhouette fill
}

export const TONES: Record<ArtTone, ToneColors> = {
  earth: {
    top: '#5e422c',
    bottom: P.earthDark,
    accent: P.goldDeep,
    figure: P.gold,
  },
  // Deep enough under a white label for 4.5:1 where the label sits (the gloss included).
  gold: {
    top: '#8a561a',
    bottom: '#4e300e',
    accent: P.gold,
    figure: P.goldDeep,
  },
  ore: { top: P.ore, bottom: '#1f4f68', accent: '#a8dcf0', figure: P.ore },
  red: { top: P.red, bottom: '#6e1f1c', accent: '#f2a3a0', figure: P.red },
  green: {
    top: '#5cae5a',
    bottom: '#22502a',
    accent: '#b9e6a6',
    figure: '#78c86f',
  },
  grey: {
    top: '#8d857b',
    bottom: '#46403a',
    accent: '#d6cfc5',
    figure: '#b9b1a6',
  },
};

export const FIGURE_STYLES: Record<string, ArtFigure> = {
  'figure-miner': 'miner',
  'figure-ape': 'ape',
  'figure-walker': 'walker',
  'figure-token': 'token',
  'figure-airship': 'airship',
  'icon-coin': 'coin',
  'icon-ore': 'ore',
};

export function mix(hexA: string, hexB: string, t: number): string {
  const a = parseInt(hexA.slice(1), 16);
  const b = parseInt(hexB.slice(1), 16);
  const ch = (shift: number) => Math.round(((a >> shift) & 255) * (1 - t) + ((b >> shift) & 255) * t);
  return `#${((1 << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).slice(1)}`;
}
