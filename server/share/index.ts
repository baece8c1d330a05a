// Shared screens as web pages of their own: `/s/news/detail?contentID=…` and its kin answer the screen drawn
// by the server, its share card and the app's files, cached per screen and id. Every absolute address on a
// page names the configured public origin (in development without one, the origin the request reached).
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isPublished, viewCounts } from '../content-rows';
import { META_LABELS, SHARE_PREFIX, SHARED_SCREENS, sharePageUrl } from '../../contract/share';
import { isId, type AppContext } from '../context';
import { ownOrigin } from '../security/origins';
import { dateText } from '../time-text';
import { missingPage, sharedPage, type AppFiles, type SharedScreen, type SharedView } from './page';
import { Lru } from './lru';
import { fileStoreSizes } from './picture-size';
import { drawBody } from './sanitize';
import { withShareScript } from './script';
import { num, text } from '../../contract/values';
import { hasControl, isHlsAddress, isPosterAddress, isVideoAddress, VIDEO_TYPES } from '../../contract/video';

/** How long the proxy in front and the browser may keep a page before asking again. */
const SHARE_MAX_AGE = 60;
/** pages kept drawn: by count, and by their bytes (each is kept plain, brotli and gzip) */
const CACHE_PAGES = 500;
const CACHE_BYTES = 48 * 1024 * 1024;
const APP_FILES_CHECK_MS = 10_000;
const NOTICE_CHANNEL = 'svc';

type Row = Record<string, unknown>;
const time = (v: unknown): string => (num(v) === null ? '' : dateText(num(v) as number));

/** The share card's summary: the text of a body or a description, its first 80 characters. */
function summaryOf(...texts: unknown[]): string {
  for (const t of texts) {
    const s = text(t)
      .replace(/<[^>]*>/g, ' ')
      .replace(/&nbsp;/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    if (s) return s.length > 80 ? `${s.slice(0, 80)}…` : s;
  }
  return '';
}

interface Kind {
  /** the data route the app's screen asks, whose reply the page is drawn from */
  reply: (id: string) => string;
  /** a cheap look at what the page shows: no row when the id is unknown */
  stamp: string;
  /** the screen shows an item of the contents table, which may be withdrawn */
  content: boolean;
  view: (
    reply: Row,
    id: string,
    picture: (src: string) => string,
    sizes: ReturnType<typeof fileStoreSizes>,
  ) => Omit<SharedView, 'screen' | 'id'>;
}

const CONTENT_STAMP = `SELECT title, content, source, postDate, faceImg, description, contentType, ccID, harvelID,
  (SELECT group_concat(filePath, '|') FROM content_faceimgs f WHERE f.contentID = c.contentID) AS covers,
  (SELECT group_concat(filePath || ':' || description, '|') FROM content_attachments a WHERE a.contentID = c.contentID) AS pictures,
  (SELECT harvelName || '|' || icon FROM harvel_accounts h WHERE h.harvelID = c.harvelID) AS account
  FROM contents c WHERE contentID = ?`;

/** The article's page view; a video item's adds its video. */
const articleView: Kind['view'] = (r, _id, picture, sizes) => {
  const covers = Array.isArray(r.contentFaceimgModelList) ? (r.contentFaceimgModelList as Row[]) : [];
  const face = text(covers[0]?.filePath) || text(r.faceImg);
  const acc = r.harvelBasicModel as Row | null | undefined;
  const body = drawBody(r.content, sizes);
  return {
    barTitle: '',
    title: text(r.title),
    meta: [
      r.source ? `${META_LABELS.source}${text(r.source)}` : '',
      `${META_LABELS.views}${text(r.pageViews)}`,
      r.postDate === null ? '' : `${META_LABELS.posted}${time(r.postDate)}`,
    ].filter(Boolean),
    account: acc && text(acc.harvelID) ? { name: text(acc.harvelName), icon: picture(text(acc.icon)) } : undefined,
    body: body.html,
    summary: summaryOf(r.description, r.content),
    image: picture(face || 'logo/app.png'),
    reply: r,
  };
};

const KINDS: Record<SharedScreen, Kind> = {
  'news/detail': {
    reply: (id) => `/front/unauthor/index/viewNews/${id}?mbrID=`,
    stamp: CONTENT_STAMP,
    content: true,
    view: articleView,
  },
  'news/detailVideo': {
    reply: (id) => `/front/unauthor/index/viewNews/${id}?mbrID=`,
    // a new video or poster draws the page again
    stamp: CONTENT_STAMP.replace(
      'FROM contents c WHERE',
      `, (SELECT videoPath || '|' || videoImg FROM content_videos v WHERE v.contentID = c.contentID) AS video FROM contents c WHERE`,
    ),
    content: true,
    view: (r, id, picture, sizes) => {
      const view = articleView(r, id, picture, sizes);
      const video = sharedVideo(r, picture);
      return { ...view, video, image: video.poster || view.image };
    },
  },
  'news/detailPic': {
    reply: (id) => `/front/unauthor/index/viewPic/${id}?mbrID=`,
    stamp: CONTENT_STAMP,
    content: true,
    view: (r, _id, picture, sizes) => {
      const a = (r.contentModel ?? {}) as Row;
      const list = Array.isArray(r.contentAttachmentModelList) ? (r.contentAttachmentModelList as Row[]) : [];
      const pictures = list.map((p) => {
        const src = picture(text(p.filePath));
        return { src, caption: text(p.description), ...(sizes(src) ?? {}) };
      });
      return {
        barTitle: '',
        title: text(a.title),
        meta: [],
        body: '',
        pictures,
        summary: summaryOf(a.description, a.content, pictures[0]?.caption),
        image: picture(text(a.faceImg) || text(list[0]?.filePath) || 'logo/app.png'),
        reply: r,
      };
    },
  },
  'wz/fbDetail': {
    reply: (id) => `/front/unauthor/index/loadFbDetail/${id}`,
    stamp: `SELECT title, content, source, postDate, faceImg FROM wz_announcements WHERE ppID = ?`,
    content: false,
    view: (r, _id, picture, sizes) => ({
      barTitle: 'Harvel发布',
      title: text(r.title),
      // the reply's count is the one before this reading, which the screen adds
      meta: [
        `${META_LABELS.source}${text(r.source)}`,
        `${META_LABELS.views}${(num(r.pageViews) ?? 0) + 1}`,
        `${META_LABELS.posted}${time(r.postDate)}`,
      ],
      body: drawBody(r.content, sizes).html,
      summary: summaryOf(r.content),
      image: picture(text(r.faceImg) || 'logo/app.png'),
      reply: r,
    }),
  },
  'service/detail': {
    reply: (id) => `/front/unauthor/zhuaqucontroller/viewNews?id=${id}`,
    stamp: `${CONTENT_STAMP} AND ccID = '${NOTICE_CHANNEL}'`,
    content: true,
    view: (r, _id, picture, sizes) => ({
      barTitle: '',
      title: text(r.title),
      meta: [`${META_LABELS.views}${text(r.pageViews)}`, `${META_LABELS.posted}${time(r.createData)}`],
      body: drawBody(r.content, sizes).html,
      summary: summaryOf(r.content),
      image: picture('logo/app.png'),
      reply: r,
    }),
  },
};

/** A video item's addresses on its page: the file store's under the page's origin, others only as the video rules allow. */
function sharedVideo(r: Row, picture: (src: string) => string): { src: string; poster: string; type: string } {
  const address = (path: string, allowed: (s: string) => boolean): string => {
    if (!path) return '';
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(path)) return allowed(path) ? path : '';
    return hasControl(path) ? '' : picture(path);
  };
  const src = address(text(r.videoPath).trim(), isVideoAddress);
  const poster = address(text(r.videoImg).trim(), isPosterAddress);
  return { src, poster, type: src && isHlsAddress(src) ? VIDEO_TYPES.m3u8 : 'video/mp4' };
}

interface Rendered {
  stamp: string;
  etag: string;
  html: Buffer;
  br: Buffer;
  gzip: Buffer;
}

const hash = (s: string | Buffer): string => createHash('sha1').update(s).digest('base64url').slice(0, 20);

/** What the built app's index.html brings, read from the served file; null without a build. */
function appFilesOf(index: string): AppFiles | null {
  const csp = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(index)?.[1] ?? '';
  const modules = [...index.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].replace(/^\.?\//, '/'));
  const styles = [
    ...index.matchAll(
      /<link[^>]*rel="(?:stylesheet|preload)"[^>]*as="style"[^>]*href="([^"]+)"|<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g,
    ),
  ].map((m) => (m[1] ?? m[2]).replace(/^\.?\//, '/'));
  const launchScreens = /<script type="application\/json" id="launch-screens">([\s\S]*?)<\/script>/.exec(index)?.[1] ?? '{}';
  if (modules.length === 0) return null;
  return { csp, modules, styles, launchScreens };
}

export interface ShareStats {
  renders: number;
  hits: number;
}

/** The shared pages' routes; `stats` counts renders and cache hits (for the bench and tests). */
function shareRoutes(stats: ShareStats = { renders: 0, hits: 0 }) {
  return async (app: FastifyInstance, ctx: AppContext): Promise<void> => {
    const { db } = ctx;
    const sizes = fileStoreSizes(ctx.files.dir);
    const stamps = Object.fromEntries(SHARED_SCREENS.map((s) => [s, db.prepare(KINDS[s].stamp)])) as Record<
      SharedScreen,
      ReturnType<typeof db.prepare>
    >;
    const cache = new Lru<Rendered>(CACHE_PAGES, CACHE_BYTES, (p) => p.html.length + p.br.length + p.gzip.length);
    const views = viewCounts(db);
    let appFiles: { files: AppFiles | null; stamp: string; at: number; pending?: Promise<void> } = { files: null, stamp: '', at: 0 };

    // the built page is read as it is served, so a new build is seen within a few seconds
    const refreshAppFiles = async (): Promise<void> => {
      try {
        const res = await app.inject({ method: 'GET', url: '/index.html' });
        const index = res.statusCode === 200 ? res.body : '';
        appFiles = { files: index ? appFilesOf(index) : null, stamp: hash(index), at: Date.now() };
      } catch {
        // the page goes out without the app's files, and the build is read again at the next check
        appFiles = { ...appFiles, pending: undefined, at: Date.now() };
      }
    };
    const currentAppFiles = async (): Promise<typeof appFiles> => {
      if (Date.now() - appFiles.at > APP_FILES_CHECK_MS) {
        appFiles.pending ??= refreshAppFiles();
        await appFiles.pending;
      }
      return appFiles;
    };

    const sendMissing = async (reply: FastifyReply): Promise<FastifyReply> =>
      reply
        .code(404)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', `public, max-age=${SHARE_MAX_AGE}`)
        .send(missingPage((await currentAppFiles()).files));

    /** The page drawn from the screen's own reply; 'missing' when that request knows no such id, 'failed' when it failed. */
    const render = async (screen: SharedScreen, id: string, origin: string, stamp: string): Promise<Rendered | 'missing' | 'failed'> => {
      const res = await app.inject({ method: 'GET', url: KINDS[screen].reply(id) });
      if (res.statusCode === 404) return 'missing';
      if (res.statusCode !== 200) return 'failed';
      const reply = JSON.parse(res.body) as Row;
      const picture = (path: string): string =>
        !path ? '' : /^https?:\/\//i.test(path) ? path : `${origin}/hvappUpload/${path.replace(/^\/+/, '')}`;
      const view: SharedView = { screen, id, ...KINDS[screen].view(reply, id, picture, sizes) };
      const url = sharePageUrl(origin, screen, id);
      const html = Buffer.from(sharedPage(view, url, appFiles.files));
      stats.renders++;
      return {
        stamp,
        etag: hash(html),
        html,
        br: brotliCompressSync(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: html.length } }),
        gzip: gzipSync(html, { level: 9 }),
      };
    };

    const send = (req: FastifyRequest, reply: FastifyReply, page: Rendered): FastifyReply => {
      const accepts = String(req.headers['accept-encoding'] ?? '');
      // as the proxy in front keys its copies (deploy/nginx): br, else gzip, else none
      const encoding = /\bbr\b/i.test(accepts) ? 'br' : /\bgzip\b/i.test(accepts) ? 'gzip' : null;
      const etag = `"${page.etag}${encoding ? `-${encoding}` : ''}"`;
      reply
        .header('Cache-Control', `public, max-age=${SHARE_MAX_AGE}`)
        .header('ETag', etag)
        .header('Vary', 'Accept-Encoding')
        .type('text/html; charset=utf-8');
      // a page for every reader alike: it varies by its encoding only, never by who asks (no CORS answer)
      for (const h of ['access-control-allow-origin', 'access-control-allow-credentials', 'access-control-expose-headers'])
        reply.removeHeader(h);
      // the page's own script runs by its hash, as its copy of the app's policy says
      const policy = reply.getHeader('content-security-policy');
      if (typeof policy === 'string') reply.header('Content-Security-Policy', withShareScript(policy));
      const asked = String(req.headers['if-none-match'] ?? '');
      if (
        asked.split(',').some(
          (t) =>
            t
              .trim()
              .replace(/^W\//, '')
              .replace(/-(br|gzip)"$/, '"') === `"${page.etag}"`,
        )
      ) {
        return reply.code(304).send();
      }
      if (encoding) reply.header('Content-Encoding', encoding);
      return reply.send(encoding === 'br' ? page.br : encoding === 'gzip' ? page.gzip : page.html);
    };

    for (const screen of SHARED_SCREENS) {
      // compressed here, once per drawing, and never again on the way out (a plain copy stays plain for the proxy's key)
      app.get(`${SHARE_PREFIX}${screen}`, { compress: false }, async (req, reply) => {
        const id = (req.query as Record<string, unknown>).contentID;
        if (!isId(id)) return sendMissing(reply);
        // unknown and withdrawn content alike are not there, as every route answers them
        if (KINDS[screen].content && !isPublished(db, id)) return sendMissing(reply);
        const row = stamps[screen].get(id) as Row | undefined;
        if (!row) return sendMissing(reply);
        const files = await currentAppFiles();
        const origin = ctx.publicOrigin ?? ownOrigin(req);
        // one entry per page, whoever asks under whatever name: the origin is only part of what it was drawn for
        const key = `${screen}|${id}`;
        const stamp = `${files.stamp}|${hash(JSON.stringify(row))}|${origin}`;
        let page = cache.get(key);
        if (page && page.stamp === stamp) {
          stats.hits++;
          // a reader of the cached copy is a view all the same (drawing it asked the article, which counted one)
          if (KINDS[screen].content) views.add(id);
        } else {
          const fresh = await render(screen, id, origin, stamp);
          if (fresh === 'missing') return sendMissing(reply);
          // a failure is no answer about the article: nothing is kept of it
          if (fresh === 'failed')
            return reply.code(503).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('服务暂不可用，请稍后再试');
          page = fresh;
          cache.set(key, page);
        }
        return send(req, reply, page);
      });
    }
  };
}

/** renders and cache hits of the registered routes */
export const shareStats: ShareStats = { renders: 0, hits: 0 };

export default shareRoutes(shareStats);
