// An article's request sent before its screen has mounted: a shared link's at start (the page's script sends it)
// and one opened in the app, sent with the tap by the content router, rather than once the screen's code has run.
// The article screen that opens with that contentID takes it; closing that screen drops it like its own request.
import { articleRequest } from '../api/start-requests';
import { asOwner, dropRequests } from '../core/api-client';

/** An article request sent before its screen mounted, and the owner whose closing drops it. */
export interface ArticleAhead {
  contentID: string;
  reply: Promise<unknown>;
  owner: object;
}

/** a shared article opened cold: its request, until its screen takes it */
let shared: ArticleAhead | null = null;
/** articles opened in the app, by the page entry that shows them */
const askedAhead = new WeakMap<object, ArticleAhead>();
/** the owner of the article request a screen took, dropped when that screen closes */
let takenOwner: object | null = null;

/** The start-up's article for a shared link, sent (or held from the page the backend drew) by the page's script. */
export function holdSharedArticle(article: ArticleAhead): void {
  shared = article;
}

/**
 * An article opened in the app: its request leaves with the tap, in the queue as the screen's own would,
 * rather than once the screen's code has run and it has mounted. The screen of `entry` takes it; it is
 * the page's request, so closing the page drops it, mounted or not.
 */
export function askArticleAhead(entry: object, contentID: string, member: string): void {
  const reply = asOwner(entry, () => articleRequest(contentID, member));
  // the screen handles its failure; until then it is not unhandled
  reply.catch(() => undefined);
  askedAhead.set(entry, { contentID, reply, owner: entry });
}

/**
 * The article request already sent for the article screen that opens with that contentID, once: a shared
 * link's at start, or the one asked ahead for the screen's page `entry`.
 */
export function takeEarlyArticle(contentID: string, entry?: object | null): Promise<unknown> | null {
  let a: ArticleAhead | null = null;
  if (shared?.contentID === contentID) {
    a = shared;
    shared = null;
  } else if (entry) {
    const ahead = askedAhead.get(entry);
    if (ahead?.contentID === contentID) {
      a = ahead;
      askedAhead.delete(entry);
    }
  }
  if (!a) return null;
  takenOwner = a.owner;
  return a.reply;
}

/** The article screen that took the early article closed: its request, if still running, is dropped. */
export function dropEarlyArticle(): void {
  if (takenOwner) dropRequests(takenOwner);
  takenOwner = null;
}
