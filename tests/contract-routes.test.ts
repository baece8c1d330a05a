// @vitest-environment node
// Every route sends what its record in the contract says it sends: each field there, with its type. The client
// reads the same records tolerantly, so a field the backend drops or retypes shows here, not on a resident's phone.
import * as v from 'valibot';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BannerReply, FeedReply, TopicsReply } from '../contract/feed';
import { AccountNewsReply, AccountsReply, LatestNewsReply, MySubscriptionsReply, TypesReply } from '../contract/hvh';
import {
  AccountData,
  ContactListReply,
  FavouritesReply,
  IdIsNullReply,
  MemberEnvelope,
  MessageReply,
  OwnCommentsReply,
  PlainEnvelope,
  ProfileRecord,
} from '../contract/my';
import { AdvertisementsReply, ArticleReply, PictureArticleReply, RelatedReply, SearchReply, TopicPageReply } from '../contract/reading';
import { CommentListReply, CommentSavedReply, FavouriteToggleReply, LikeReply, SubscriptionReply } from '../contract/records';
import { Notice, NoticeListReply, RecommendedReply, ServiceInfoReply, ServiceReply } from '../contract/service';
import {
  AnnouncementListReply,
  AnnouncementRecord,
  MemberPoliticsDetailRecord,
  MemberPoliticsListReply,
  PositionReply,
} from '../contract/wz';
import { form, startTestBackend, type TestBackend } from './server/backend';

/**
 * One backend serves all the rows, so what one row writes is there for the rows after it.
 */
let b: TestBackend;
let cookie: string;
/**
 * Filled in beforeAll, which runs after the table below has been built. That is why each row holds
 * a function that sends the request: a URL written out directly would read "undefined" where the
 * id belongs.
 */
const ids: Record<string, string> = {};
beforeAll(async () => {
  b = await startTestBackend();
  // The cookie goes along with each request, so routes that need a signed-in member answer for
  // m-0001, the same member the rows name in their fields.
  cookie = await b.signIn('m-0001');
  // Returns the first column of the first row. If the query finds nothing, get gives undefined and
  // Object.values throws, so missing sample data stops the whole run here instead of sending
  // requests with an empty id.
  const one = (sql: string): string => Object.values(b.ctx.db.prepare(sql).get() as Record<string, string>)[0];
  // Picks an item that is shown and lies outside the "svc" column; the article, related items,
  // comment, like and favourite rows all use this one id.
  ids.article = one("SELECT contentID FROM contents WHERE contentType = 'NEWS' AND showFlag = '1' AND ccID <> 'svc' LIMIT 1");
  ids.picture = one("SELECT contentID FROM contents WHERE contentType = 'PICTURE_NEWS' AND showFlag = '1' LIMIT 1");
  ids.topic = one('SELECT topicID FROM topic_contents LIMIT 1');
  ids.inquiry = one("SELECT politicsID FROM member_politics WHERE politicsType = '1' LIMIT 1");
  ids.announcement = one('SELECT ppID FROM wz_announcements LIMIT 1');
  ids.account = one('SELECT harvelID FROM harvel_accounts LIMIT 1');
  ids.accountType = one('SELECT value FROM harvel_types LIMIT 1');
  ids.noticeList = one('SELECT parentId FROM service_notices LIMIT 1');
  // The join keeps only notices that also have a shown row in contents. The id is used both to
  // open the notice and as the contentID for the hot items under it, so it has to be known in both
  // places.
  ids.notice = one("SELECT n.contentID FROM service_notices n JOIN contents c ON c.contentID = n.contentID WHERE c.showFlag = '1' LIMIT 1");
  ids.servicePage = one('SELECT parentId FROM service_infos LIMIT 1');
});
afterAll(() => b.close());

/**
 * inject hands the request to the app in process, without a network connection.
 */
const get = (url: string) => b.app.inject({ url, headers: { cookie } });
/**
 * The form helper supplies the encoded payload and the headers that belong to it; the cookie is
 * added to those headers rather than replacing them. With no fields given, an empty form is sent.
 */
const post = (url: string, f: Record<string, string> = {}) =>
  b.app.inject({ method: 'POST', url, payload: form(f).payload, headers: { ...form(f).headers, cookie } });

// Each row is a name, a function that sends the request and the record its reply must match. The
// order matters because some rows write: the subscription is made before "my subscriptions" is
// read, and cancelled only in the last row, so that list has an account to show. In the same way a
// comment is saved before the member's own comments are read. Put a row that removes something
// after the rows that read it.
it.each([
  ['a feed page', () => get('/front/unauthor/index/loadColumns?pageNumber=0&pageSize=5&ccID=99'), FeedReply],
  ['the recommend mix', () => get('/front/unauthor/index/loadColumns?pageNumber=0&pageSize=5'), FeedReply],
  ['a title search', () => get('/front/unauthor/index/loadColumns?pageNumber=0&pageSize=5&title='), SearchReply],
  ['the topics feed', () => get('/front/unauthor/index/loadZtColumns?pageNumber=0&pageSize=5'), TopicsReply],
  ['the recommend banners', () => get('/front/unauthor/index/loadCarouselFigure'), BannerReply],
  ['the news banners', () => post('/front/unauthor/index/loadCarouselFigure', { ccID: '99' }), BannerReply],
  ['an article', () => get(`/front/unauthor/index/viewNews/${ids.article}?mbrID=m-0001`), ArticleReply],
  ['a picture article', () => get(`/front/unauthor/index/viewPic/${ids.picture}?mbrID=`), PictureArticleReply],
  ['the advertisements', () => get('/front/unauthor/index/loadGG'), AdvertisementsReply],
  ['related items', () => post('/front/unauthor/index/loadXgContent', { contentID: ids.article }), RelatedReply],
  ['a topic page', () => get(`/front/unauthor/index/loadtopicclumns?topicID=${ids.topic}&pageNumber=0&pageSize=5`), TopicPageReply],
  ['comments', () => get(`/front/unauthor/index/viewPl/${ids.article}`), CommentListReply],
  [
    'a comment saved',
    () => post('/front/author/comment/saveSiteComment', { targetID: ids.article, targetType: 'news', content: '好', mbrID: 'm-0001' }),
    CommentSavedReply,
  ],
  ['a subscription', () => get(`/front/author/hvh/clickSubscription?userid=m-0001&contentID=${ids.account}`), SubscriptionReply],
  ['announcements', () => get('/front/unauthor/index/loadWzFb?pageNumber=0&pageSize=5'), AnnouncementListReply],
  ['an announcement', () => get(`/front/unauthor/index/loadFbDetail/${ids.announcement}`), AnnouncementRecord],
  ['inquiries', () => get('/front/unauthor/index/loadWzWzTs?pageNumber=0&pageSize=5&politicsType=1'), MemberPoliticsListReply],
  ['an inquiry', () => get(`/front/unauthor/index/loadWzDetail/${ids.inquiry}?mbrID=m-0001`), MemberPoliticsDetailRecord],
  ['a position', () => get('/front/unauthor/index/loadPosition?lat=30.6&lon=104.1'), PositionReply],
  ['recommended accounts', () => get('/front/unauthor/hvh/hvh'), AccountsReply],
  ['latest account news', () => get('/front/unauthor/hvh/hvhNews?pageNumber=0&size=5'), LatestNewsReply],
  ['one account', () => get(`/front/unauthor/hvh/hvhDyTypeValue?userid=m-0001&harvelID=${ids.account}`), AccountsReply],
  ['accounts of a type', () => get(`/front/unauthor/hvh/hvhDyTypeValue?userid=m-0001&harvelType=${ids.accountType}`), AccountsReply],
  ['account types', () => get('/front/unauthor/hvh/hvhDyType?userid=m-0001'), TypesReply],
  ['an account news page', () => get(`/front/unauthor/hvh/hvhCurrentNews/${ids.account}?pagernumber=0&size=5`), AccountNewsReply],
  ['my subscriptions', () => get('/front/author/hvh/mySubscribe?userid=m-0001'), MySubscriptionsReply],
  ['the service directory', () => post('/front/unauthor/index/loadService'), ServiceReply],
  [
    'a notice list',
    () => get(`/front/unauthor/zhuaqucontroller/loadColumns?parentId=${ids.noticeList}&pageNumber=0&pageSize=5`),
    NoticeListReply,
  ],
  ['a notice', () => get(`/front/unauthor/zhuaqucontroller/viewNews?id=${ids.notice}`), Notice],
  ['hot items under a notice', () => post('/front/unauthor/index/loadColumns', { ccID: '105', contentID: ids.notice }), RecommendedReply],
  ['service pages', () => get(`/front/unauthor/index/loadServiceDetail?parentId=${ids.servicePage}`), ServiceInfoReply],
  ['the member', () => post('/front/unauthor/accountInfo/getInfo', { mbrid: 'm-0001' }), MemberEnvelope],
  ['account data', () => post('/front/unauthor/index/account/m-0001'), AccountData],
  ['the account name', () => get('/front/unauthor/index/idisnull?id=m-0001'), IdIsNullReply],
  ['the profile', () => get('/front/unauthor/index/userInfo/m-0001'), ProfileRecord],
  ['favourites', () => get('/front/unauthor/index/collectionList?mbrID=m-0001&pageNumber=0&pageSize=5'), FavouritesReply],
  ['own comments', () => get('/front/unauthor/index/viewMbrPl/m-0001?pageNumber=0&pageSize=5'), OwnCommentsReply],
  ['the contact records', () => post('/front/unauthor/index/findLxPersonInfo'), ContactListReply],
  ['the publisher application', () => get('/front/unauthor/index/hvsq?mbrid=m-0001'), MessageReply],
  [
    'a changed account field',
    () => post('/front/unauthor/accountInfo/updateAccountInfo', { mbrID: 'm-0001', nickname: '张伟' }),
    PlainEnvelope,
  ],
  ['a like', () => post(`/front/unauthor/index/fabulous/${ids.article}`, { id: ids.article }), LikeReply],
  [
    'a favourite flipped',
    () => post('/front/unauthor/index/collection', { contentID: ids.article, mbrID: 'm-0001' }),
    FavouriteToggleReply,
  ],
  [
    'an unsubscription',
    () => post('/front/author/hvh/clickCancelSubscription', { userid: 'm-0001', contentID: ids.account }),
    SubscriptionReply,
  ],
])('%s is sent as the contract describes it', async (_name, send, record) => {
  // The request is built and sent only now, when the ids and the cookie exist.
  const res = await send();
  // Checked before the body, so a refused request shows up as its status and not as a list of
  // missing fields.
  expect(res.statusCode).toBe(200);
  const body: unknown = res.json();
  // Uses the record's "sent" schema, the description of what the server must send, and not the
  // tolerant reading the client does. safeParse returns the issues instead of throwing, so the
  // expectation below can print up to three of them as "path: message", while a reply that matches
  // compares as null.
  const checked = v.safeParse(record.sent, body);
  // the first difference, by its path, reads better than the whole reply
  expect(checked.success ? null : checked.issues.map((i) => `${v.getDotPath(i) ?? ''}: ${i.message}`).slice(0, 3)).toBeNull();
  // a list that came back empty would show nothing of its rows' fields
  const paged = typeof body === 'object' && body !== null && 'count' in body;
  // Finds the rows in either shape a list comes in. A bare array is the list itself; an object
  // with a count, such as { count: 12, pojo: [...] }, gives the first array among its values,
  // whatever its key. Other replies, such as a single article, give undefined and skip the check.
  const rows = Array.isArray(body) ? body : paged ? Object.values(body).find(Array.isArray) : undefined;
  // An empty array matches a list's schema without a single row being looked at, so each list
  // route needs sample data behind it. When a new row fails here, it is the seeded data or the
  // query's parameters that find nothing, not the fields that are wrong.
  if (rows !== undefined) expect(rows.length).toBeGreaterThan(0);
});
