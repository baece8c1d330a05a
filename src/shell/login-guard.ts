import { currentUser } from '../core/current-user';
import { hintDanger } from '../core/hint';
import { openPage } from './shell';

/** True with a user; otherwise "您未登录!" and the login page. */
export function loginGuard(): boolean {
  if (currentUser.mbrID !== '') return true;
  hintDanger('您未登录!');
  openPage('login');
  return false;
}
