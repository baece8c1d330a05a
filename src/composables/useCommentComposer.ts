// Sending a comment from a screen's field: guard, blank check, post with the text as typed, clear; a failure keeps the text.
import type { Ref } from 'vue';
import { currentUser } from '../core/current-user';
import { exclusive } from '../core/handler';
import { hint } from '../core/hint';
import { loginGuard } from '../shell/login-guard';
import { commentWorthSending, postComment, type TargetType } from '../api/comment';
import { COMMENT_HELD_TEXT } from '../../contract/records';

export interface CommentComposerOptions {
  /** the field's text; cleared once the comment is saved */
  text: Ref<string | unknown>;
  /** the commented item's id; nothing is sent without one */
  targetID: () => string;
  targetType: TargetType;
  /** true when a member may send; the default opens the login page for nobody */
  guard?: () => boolean;
  /** runs after a saved comment, e.g. a reload */
  sent?: () => unknown;
  /**
   * a bar that shows the item's comment count: it goes up by one for a saved comment, which "评论成功" confirms,
   * so that nobody sends it again for want of a sign
   */
  countUp?: () => void;
}

/** The send handler: one send per tap burst, and what it raises is shown by the page host. */
export function useCommentComposer(opts: CommentComposerOptions): () => void {
  const guard = opts.guard ?? loginGuard;
  return exclusive(async () => {
    if (!guard()) return;
    const content = opts.text.value;
    const targetID = opts.targetID();
    if (!commentWorthSending(content) || !targetID) return;
    const { held } = await postComment({ targetID, content, mbrID: currentUser.mbrID, targetType: opts.targetType });
    // the comment is saved: a failure after this point must not invite sending it twice
    opts.text.value = '';
    // a comment that waits for review is no error, and is not counted until readers see it
    if (held) hint(COMMENT_HELD_TEXT);
    else if (opts.countUp) {
      opts.countUp();
      hint('评论成功');
    }
    await opts.sent?.();
  });
}
