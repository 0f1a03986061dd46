/**
 * Placeholder pictures of the task-wall hub.
 */
import type { ArtRow, ArtTone } from './types.ts';

const lu = '/static/img/home/lu';

const entries: { id: number; label: string; tone: ArtTone }[] = [
  { id: 3, label: '试玩赚金币', tone: 'gold' },
  { id: 2, label: '游戏任务墙', tone: 'ore' },
  { id: 4, label: '高额任务', tone: 'green' },
  { id: 5, label: '多量任务', tone: 'red' },
];

export const rows: ArtRow[] = [
  { path: `${lu}/ov_ll_bg.jpg`, width: 750, height: 1624, label: '任务墙', style: 'background' },
  { path: `${lu}/ov_ll_title.png`, width: 480, height: 120, label: '任务墙', style: 'button', tone: 'gold' },
  { path: `${lu}/ov_ll_back.png`, width: 280, height: 90, label: '返回', style: 'button', tone: 'gold' },
  ...entries.map(({ id, label, tone }) => ({
    path: `${lu}/ov_ll_bg_${id}.png`,
    width: 660,
    height: 220,
    label,
    style: 'tile' as const,
    tone,
  })),
];
