/**
 * The installed app's icons: the manifest's (any shape, and one a launcher may cut to its own
 * shape) and the one an iPhone puts on its home screen.
 */
import type { ArtRow } from './types.ts';

const icon = { label: 'Orvanta', figure: 'miner', tone: 'gold' } as const;

export const rows: ArtRow[] = [
  ...[192, 512].map((side): ArtRow => ({ ...icon, path: `/static/img/app/ov_icon_${side}.png`, width: side, height: side })),
  { ...icon, path: '/static/img/app/ov_icon_maskable_512.png', width: 512, height: 512, style: 'app-icon' },
  // iOS draws no transparency (it fills it black) and rounds the corners itself.
  { ...icon, path: '/static/img/app/ov_icon_apple_180.png', width: 180, height: 180, style: 'app-icon' },
];
