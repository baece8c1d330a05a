import { currentUser } from '../core/current-user';
import { askArticleAhead } from '../loading/article-ahead';
import { openPage } from './shell';

export interface RouteOptions {
  /** where an item of another type goes; default nowhere */
  other?: (contentID: string) => void;
}

/** Opens a content item's detail page by its type. Returns whether a page was asked for. */
export function routeContent(contentType: unknown, contentID: unknown, opts: RouteOptions = {}): boolean {
  const id = contentID === null || contentID === undefined ? '' : String(contentID);
  switch (contentType) {
    case 'NEWS': {
      const entry = openPage('news/detail', { contentID: id });
      // its request leaves with the tap, while the screen's code runs and it mounts
      if (entry) askArticleAhead(entry, id, currentUser.mbrID);
      return true;
    }
    case 'PICTURE_NEWS':
      openPage('news/detailPic', { contentID: id });
      return true;
    case 'VIDEO_NEWS':
      openPage('news/detailVideo', { contentID: id });
      return true;
    default:
      if (opts.other) {
        opts.other(id);
        return true;
      }
      return false;
  }
}
