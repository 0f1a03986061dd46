/**
 * Placeholder pictures of the task-wall hub.
 */
import { picture, type ArtRow, type ArtTone } from './types.ts';

const lu = '/static/img/home/lu';

/**
 * The id is part of the file name and follows neither position nor a count from 1: the first
 * entry, id 3, draws ov_ll_bg_3.png. Entries can be reordered freely, but not renumbered without
 * renaming their pictures.
 */
const entries: { id: number; label: string; tone: ArtTone }[] = [
  { id: 3, label: '试玩赚金币', tone: 'gold' },
  { id: 2, label: '游戏任务墙', tone: 'ore' },
  { id: 4, label: '高额任务', tone: 'green' },
  { id: 5, label: '多量任务', tone: 'red' },
];

export const rows: ArtRow[] = [
  picture(`${lu}/ov_ll_bg.jpg`, 750, 1624, '任务墙', 'background'),
  picture(`${lu}/ov_ll_title.png`, 480, 120, '任务墙', 'button', 'gold'),
  picture(`${lu}/ov_ll_back.png`, 280, 90, '返回', 'button', 'gold'),
  ...entries.map(({ id, label, tone }) => picture(`${lu}/ov_ll_bg_${id}.png`, 660, 220, label, 'tile', tone)),
];
