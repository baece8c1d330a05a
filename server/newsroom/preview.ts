// A piece as the phone shows it before it is published: the shared page's own drawing of the article screen,
// without the app's files on top (the console opens it in a phone-wide window).
import type { ArticleDetail } from '../../contract/newsroom';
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
      meta: [d.source ? `来源：${d.source}` : '', '阅读量:0', `发布日期:${dateText(d.publishAt ?? d.postDate)}`].filter(Boolean),
      body: body.html,
      summary: d.description,
      image: picture(d.covers[0] ?? ''),
      reply: null,
    },
    `${origin}/admin/`,
    null,
  );
}
