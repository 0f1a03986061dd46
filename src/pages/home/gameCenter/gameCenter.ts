import { reactive } from 'vue';
import { isOk } from '../../../api/envelope';
import { asNumber } from '../../../api/fields';
import { isFeatureOn, PROFILE_PATH, toProfile, type UserProfile } from '../../../api/userProfile';
import { findRoute } from '../../../app/routes';
import { Screen, type PageOptions } from '../../../app/screen';

interface GameEntry {
  id: number;
  name: string;
}

const GAME_ENTRIES: readonly GameEntry[] = [
  { id: 1, name: '大富翁' },
  { id: 2, name: '点石成金' },
  { id: 3, name: '点石人间' },
  { id: 5, name: '大逃亡' },
];

const GUESS_ENTRY: GameEntry = { id: 4, name: '石头剪刀布' };

/** Listed only where the deployment says so: the game needs a round feed an operator runs. */
const AIRSHIP_ENTRY: GameEntry = { id: 6, name: '幸运飞船' };

/** Each game's folder under pages/home by entry id; its screen is <folder>/<folder> there. */
export const GAME_FOLDERS: Readonly<Record<number, string>> = { 1: 'dfw', 2: 'dscj', 3: 'dscj1', 4: 'sjb', 5: 'dts', 6: 'xyfc' };

/** Game screens by entry id, as the app's route table has them: a game whose screen the table
 *  lacks opens nothing rather than a page that does not exist. */
export const GAME_ROUTES: Readonly<Record<number, string>> = Object.fromEntries(
  Object.entries(GAME_FOLDERS).flatMap(([id, folder]) => {
    const route = findRoute(`pages/home/${folder}/${folder}`);
    return route ? [[Number(id), `/${route.path}`]] : [];
  }),
);

export const tilePicture = (id: number): string => `/static/img/home/gameCenter/ov_gamecenter_game_${id}.png`;

export default class GameCenterScreen extends Screen {
  readonly state = reactive({
    userInfo: {} as UserProfile,
    list: [...GAME_ENTRIES, ...(this.ctx.settings.airshipEntry ? [AIRSHIP_ENTRY] : [])] as GameEntry[],
  });

  // Once per visit: a return from a game does not fetch again.
  override onLoad(_options: PageOptions): void {
    void this.getUserInfo();
  }

  async getUserInfo(): Promise<void> {
    const res = await this.post(PROFILE_PATH);
    if (!isOk(res)) return;
    const profile = toProfile(res.data);
    this.state.userInfo = profile;
    if (isFeatureOn(profile, 'guess') && !this.state.list.some((e) => e.id === GUESS_ENTRY.id)) {
      this.state.list.push({ ...GUESS_ENTRY });
    }
  }

  goPage(id: unknown): void {
    const route = GAME_ROUTES[asNumber(id, NaN)];
    if (route) this.gp(route);
  }

  goBack(): void {
    this.back();
  }
}
