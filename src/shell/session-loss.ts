import { onSessionLost, SESSION_LOST_TEXT } from '../core/api-client';
import { isLoggedIn, signOutLocally } from '../core/current-user';
import { hintDanger } from '../core/hint';
import { openPage, stack } from './shell';

/** A request refused for want of a session: the member is signed out here too, told once, and asked to sign in. */
export function bindSessionLoss(): void {
  onSessionLost(() => {
    // the other refusals of the same burst find nobody signed in and stay quiet
    if (!isLoggedIn()) return;
    signOutLocally();
    hintDanger(SESSION_LOST_TEXT);
    // the pages under it stay as they were, with what the member typed
    if (stack[stack.length - 1]?.path !== 'my/login') openPage('login');
  });
}
