import { pageFromHash } from './addressBar';
import { entryRoute, loginRoute } from './config';
import { UPDATE_ROUTE } from './routes';

/**
 * The largest picture each first screen paints (what a phone shows as loaded): asked for with
 * the page's code instead of after its view has rendered.
 */
export const FIRST_PICTURES: Readonly<Record<string, string>> = {
  [loginRoute]: '/static/img/login/ov_login_title.png',
  [entryRoute]: '/static/img/home/ov_home_btn_6.png',
};

export interface FirstScreen {
  /** The page whose code and view are fetched at once. */
  route: string;
  /** Its picture to preload; none when another page opens over it at once. */
  picture?: string;
}

/** What a start shows first: the login page without a token, else the home screen. */
export function firstScreen(signedIn: boolean, hash: string): FirstScreen {
  if (!signedIn) return { route: loginRoute, picture: FIRST_PICTURES[loginRoute] };
  const addressed = pageFromHash(hash)?.path;
  // The address bar restores any page but these over the home screen.
  const covered = addressed !== undefined && ![entryRoute, loginRoute, UPDATE_ROUTE].includes(addressed);
  return { route: entryRoute, picture: covered ? undefined : FIRST_PICTURES[entryRoute] };
}
