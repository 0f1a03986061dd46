import { describe, expect, it } from 'vitest';
import { firstScreen } from './firstScreen';

const login = { route: 'pages/login/login', picture: '/static/img/login/ov_login_title.png' };
const home = { route: 'pages/home/home', picture: '/static/img/home/ov_home_btn_6.png' };

describe('the first screen of a start', () => {
  it.each([
    ['no token, no address', false, '', login],
    // Without a token no addressed page opens, so none of its pictures are wanted.
    ['no token, an addressed page', false, '#/pages/mine/income?type=1', login],
    ['no token, the home address', false, '#/pages/home/home', login],
    ['a token, no address', true, '', home],
    ['a token, the home address', true, '#/pages/home/home', home],
    ['a token, a hash that names no page', true, '#top', home],
    ['a token, the login address (never restored)', true, '#/pages/login/login', home],
    // The home screen loads under the addressed page, hidden: its picture would be wasted.
    ['a token, an addressed page', true, '#/pages/mine/income?type=1', { route: 'pages/home/home' }],
  ])('%s', (_case, signedIn, hash, expected) => {
    expect(firstScreen(signedIn, hash)).toEqual(expected);
  });
});
