// A piece as the phone shows it before it is published: the shared page's own drawing of the article screen,
// without the app's files on top (the console opens it in a phone-wide window).
import type { ArticleDetail } from '../../contract/newsroom';
import { META_LABELS } from '../../contract/share';
import { dateText } from '../time-text';
import { sharedPage } from '../share/page';
import { fileStoreSizes } from '../share/picture-size';
import { drawBody } from '../share/sanitize';

export function previewPage(d: ArticleDetail, origin: string, filesDir: string): string {
  const body = drawBody(d.content, fileStoreSizes(filesDir));
  const picture = (p: string) => (p ? `${origin}/hvappUpload/${p}` : '');
  return sharedPage(
    {
      screen: 'news/detail',
      id: d.contentID,
      barTitle: '',
      title: d.title,
      meta: [
        d.source ? `${META_LABELS.source}${d.source}` : '',
        `${META_LABELS.views}0`,
        `${META_LABELS.posted}${dateText(d.publishAt ?? d.postDate)}`,
      ].filter(Boolean),
      body: body.html,
      summary: d.description,
      image: picture(d.covers[0] ?? ''),
      reply: null,
    },
    `${origin}/admin/`,
    null,
  );
}
