// Replies are read through the contract the way a county server sends them: null for an empty text, numbers and
// dates as texts, now and then a broken row. Only a reply whose shape as a whole is wrong takes the call's failure
// branch; a broken row of a list is left out and the others show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../src/core/api-client';
import { applySettings } from '../src/core/settings';
import { accountData, applyHarvel, contactInfo, idIsNull, updateField, userInfo } from '../src/api/my';
import { loadFbDetail, loadWzDetail } from '../src/api/wz';
import { loadNotice, loadNoticeList, loadNoticeRecommended, loadService, loadServiceDetail } from '../src/api/service';
import { listComments } from '../src/api/comment';
import { loadAccountTypes, loadLatestNews, loadMySubscriptions, loadRecommended } from '../src/api/hvh';
import { loadCarouselFigure, loadColumns, loadZtColumns } from '../src/api/feed';
import { loadAdvertisements, loadArticle, loadPictureArticle, loadRelated, loadTopicPage, searchTitles } from '../src/api/news';
import { collectionList, ownComments } from '../src/api/my';
import { FakeBackend } from './fake-backend';
import { countyTime } from './county-time';

/**
 * Built anew before each test, so the replies registered with `on` and the `requests` it records
 * belong to one test alone.
 */
let fake: FakeBackend;
// The settings are put back before each test, so each call below is made against the same backend
// address. The rows of both tables hold their call as a function for this reason: a table is built
// while the tests are collected, before this hook has run, and a call made there would start
// without these settings or the fake.
beforeEach(() => {
  applySettings({ backend: 'http://api.test', serverPath: '', pathType: true });
  fake = new FakeBackend().install();
});
// Runs after a failed test too, so a global replaced with `vi.stubGlobal` doesn't outlive the test
// it was replaced for.
afterEach(() => vi.unstubAllGlobals());

/**
 * Turns a call's outcome into one value to compare: null when it resolved, the failure's text when
 * it rejected. A broken reply that is wrongly accepted therefore shows up as null against the
 * expected text, instead of passing because nothing was thrown.
 */
const failText = async (call: () => Promise<unknown>): Promise<string | null> => {
  try {
    // The `await` has to be inside the `try`: without it a rejected promise would leave the
    // function uncaught and null would be returned for a call that failed.
    await call();
    return null;
  } catch (e) {
    // Only an `ApiError` carries the text to compare. Another error, such as a TypeError from
    // reading a field of null, becomes its own message with the error's name in front, so it can't
    // equal an expected text and the mismatch names the real cause.
    return e instanceof ApiError ? e.text : String(e);
  }
};

// The first table holds replies that must fail the whole call, the second those that must still be
// read. What decides is often the place of the fault: a title that is an object fails an inquiry
// detail, as the detail is nothing without it, while a comment whose content is an object costs
// only that comment.
describe('replies checked against the contract', () => {
  // Columns: name, path, method, reply, call, expected text. The text belongs to the call, not to
  // the fault: account data answers 登录失败, a field update 修改失败, the others 加载数据失败. Naming nothing
  // is a fault of its own: `{}` fails `idIsNull`, though `{ userName: null }` is a valid answer in
  // the last test. Numbers are strict here too: a `pageViews` of 'many' or a `count` of '若干' fails
  // the call, where '12' would be read as 12.
  it.each([
    [
      'account data with an object for a field',
      /account\//,
      'POST',
      { userName: 'a', mobile: { n: 1 } },
      () => accountData('m1'),
      '登录失败',
    ],
    ['account data naming none of its fields', /account\//, 'POST', { other: 'x' }, () => accountData('m1'), '登录失败'],
    [
      'envelope without a statusCode',
      /updateAccountInfo/,
      'POST',
      { message: 'ok' },
      () => updateField('account', 'm1', 'nickname', 'n'),
      '修改失败',
    ],
    [
      'envelope with an object statusCode',
      /updateAccountInfo/,
      'POST',
      { statusCode: {} },
      () => updateField('account', 'm1', 'nickname', 'n'),
      '修改失败',
    ],
    ['account-name answer naming nothing', /idisnull/, 'GET', {}, () => idIsNull('m1'), '加载数据失败'],
    ['application answer naming nothing', /hvsq/, 'GET', { x: 1 }, () => applyHarvel('m1'), '加载数据失败'],
    [
      'inquiry detail with an object title',
      /loadWzDetail\//,
      'GET',
      { politicsID: 'p1', questionTitle: {} },
      () => loadWzDetail('p1', ''),
      '加载数据失败',
    ],
    ['inquiry detail without its id', /loadWzDetail\//, 'GET', { questionTitle: 't' }, () => loadWzDetail('p1', ''), '加载数据失败'],
    [
      'announcement with a text for its views',
      /loadFbDetail\//,
      'GET',
      { ppID: 'a', title: 't', pageViews: 'many' },
      () => loadFbDetail('a'),
      '加载数据失败',
    ],
    ['notice with a list for its content', /viewNews/, 'GET', { id: 'n1', content: [] }, () => loadNotice('n1'), '加载数据失败'],
    ['a feed whose rows are a text', /index\/loadColumns/, 'GET', { count: 1, pojo: 'n1' }, () => loadColumns(0, 10, '99'), '加载数据失败'],
    ['banners that are a record', /loadCarouselFigure/, 'GET', { contentID: 'b1' }, () => loadCarouselFigure('100'), '加载数据失败'],
    ['an article that names no item', /viewNews\//, 'GET', { content: '<p>x</p>' }, () => loadArticle('a1', ''), '加载数据失败'],
    [
      'an article whose views are a word',
      /viewNews\//,
      'GET',
      { contentID: 'a1', pageViews: '很多' },
      () => loadArticle('a1', ''),
      '加载数据失败',
    ],
    [
      'a picture article without its record',
      /viewPic\//,
      'GET',
      { contentAttachmentModelList: [] },
      () => loadPictureArticle('p1', ''),
      '加载数据失败',
    ],
    [
      'a comment list whose list is a record',
      /viewPl\//,
      'GET',
      { count: 1, siteCommentModelList: { commentID: 'c1' } },
      () => listComments('a1'),
      '加载数据失败',
    ],
    ['a count that is a word', /hvhNews/, 'GET', { count: '若干', jsonList: [] }, () => loadLatestNews(0, 10), '加载数据失败'],
  ])('%s fails with its text', async (_name, path, method, reply, call, text) => {
    // The reply is registered before the call is started. The cast is needed because the table's
    // methods are typed as plain strings. In this table the path comes before the method, in the
    // next one after it, so a row can't be moved between them unchanged.
    fake.on(method as 'GET' | 'POST', path, reply);
    // Compares the whole text, so a message with details added to it fails as well.
    expect(await failText(call)).toBe(text);
  });

  // what servers of this kind send: null for empty texts, numbers and dates as texts, a broken row among good ones
  const at = countyTime;
  // Columns: name, method, path, reply, call, expected part of the result. Null isn't treated
  // alike everywhere: in the inquiry detail `address: null` becomes an empty text while `faceImg`,
  // `answerDate` and `anonymous` stay null, yet the announcement's `faceImg: null` becomes an
  // empty text. A null list becomes an empty one. Ids and texts sent as numbers turn into texts, 7
  // into '7', and counts sent as texts into numbers, '21' into 21. A date that can't be read, such
  // as '昨天', gives undefined and keeps its row, unlike an unreadable count.
  it.each([
    [
      'an inquiry detail with nulls in its texts and lists',
      'GET',
      /loadWzDetail\//,
      {
        politicsID: 'p1',
        questionTitle: '路灯',
        address: null,
        questionMbrName: null,
        faceImg: null,
        answerContent: null,
        answerDate: null,
        status: 1,
        anonymous: null,
        questionDate: '1714527000000',
        pageViews: '12',
        contentAttachmentModelList: null,
      },
      () => loadWzDetail('p1', ''),
      {
        politicsID: 'p1',
        address: '',
        questionMbrName: '',
        faceImg: null,
        answerContent: null,
        answerDate: null,
        status: '1',
        anonymous: null,
        questionDate: 1714527000000,
        pageViews: 12,
        contentAttachmentModelList: [],
      },
    ],
    [
      'an announcement with a numeric id, null texts and one broken cover',
      'GET',
      /loadFbDetail\//,
      {
        ppID: 7,
        title: '停水通知',
        source: null,
        faceImg: null,
        pageViews: '3',
        contentFaceimgModelList: [{ filePath: 'a.jpg' }, { filePath: {} }],
      },
      () => loadFbDetail('7'),
      { ppID: '7', title: '停水通知', source: '', faceImg: '', pageViews: 3, contentFaceimgModelList: [{ filePath: 'a.jpg' }] },
    ],
    [
      'a notice whose createData is a date text',
      'GET',
      /zhuaqucontroller\/viewNews/,
      { id: 'n1', title: '通知', createData: '2024-05-01 10:00:00', content: null, plNum: null, collection: null },
      () => loadNotice('n1'),
      { id: 'n1', contentID: '', content: '', createData: at(2024, 5, 1, 10, 0), collection: '' },
    ],
    [
      'a notice whose createData is milliseconds as a text',
      'GET',
      /zhuaqucontroller\/viewNews/,
      { id: 'n1', title: '通知', createData: '1714528800000' },
      () => loadNotice('n1'),
      { createData: 1714528800000 },
    ],
    [
      'a comment list with one broken row',
      'GET',
      /viewPl\//,
      {
        count: 2,
        siteCommentModelList: [
          { commentID: 'c1', content: { html: 'x' } },
          { commentID: 'c2', content: '好', mbrName: null, faceImg: null, createAtStr: null },
        ],
      },
      () => listComments('a1'),
      { count: 2, rows: [{ commentID: 'c2', content: '好', mbrName: '', faceImg: '', createAtStr: '' }] },
    ],
    [
      'own comments whose name is a number',
      'GET',
      /viewMbrPl\//,
      { count: '1', pojo: [{ commentID: 'c1', mbrName: 5 }] },
      () => ownComments('m1', 0, 10),
      { count: 1, rows: [{ commentID: 'c1', mbrName: '5' }] },
    ],
    [
      'a notice list with a row that is no record and a date that names no time',
      'GET',
      /zhuaqucontroller\/loadColumns/,
      { count: 2, pojo: ['junk', { id: 'n1', title: '通知', createData: '待定' }] },
      () => loadNoticeList('6', 0, 5),
      { count: 2, rows: [{ id: 'n1', title: '通知', createData: undefined }] },
    ],
    [
      'service pages with one whose body is a list',
      'GET',
      /loadServiceDetail/,
      [
        { id: 's1', content: ['x'] },
        { id: 's2', title: '办事指南', content: null, pageViews: '9' },
      ],
      () => loadServiceDetail('1'),
      [{ id: 's2', title: '办事指南', content: '', pageViews: 9 }],
    ],
    [
      'recommended accounts with one without its id and a numeric status',
      'GET',
      /\/hvh\/hvh$/,
      [{ harvelName: '融媒体' }, { harvelID: 'hv-1', status: {} }, { harvelID: 'hv-2', harvelName: null, status: 0, subscribeTimes: '12' }],
      () => loadRecommended(),
      [{ harvelID: 'hv-2', harvelName: '', status: 0, subscribeTimes: 12 }],
    ],
    [
      'account types whose account has a numeric name',
      'GET',
      /hvhDyType/,
      [
        { value: 'gov', harvelHaoDTOlList: [{ harvelID: 'hv-1', harvelName: 7 }] },
        { value: 'edu', harvelHaoDTOlList: null },
      ],
      () => loadAccountTypes('m1'),
      [
        { value: 'gov', harvelHaoDTOlList: [{ harvelID: 'hv-1', harvelName: '7' }] },
        { value: 'edu', harvelHaoDTOlList: [] },
      ],
    ],
    [
      'subscriptions of an account without news',
      'GET',
      /mySubscribe/,
      [{ harvelID: 'hv-1', harvelName: '融媒体', icon: null, contentID: null, title: null }],
      () => loadMySubscriptions('m1'),
      [{ harvelID: 'hv-1', icon: '', contentID: null, title: null, faceImg: null }],
    ],
    [
      'a news row whose date is a word',
      'GET',
      /hvhNews/,
      { count: 1, jsonList: [{ contentID: 'n1', postDate: '昨天', createAtStr: '05-01 10:00' }] },
      () => loadLatestNews(0, 10),
      { count: 1, rows: [{ contentID: 'n1', postDate: undefined, createAtStr: '05-01 10:00' }] },
    ],
    [
      'a feed page with nulls, texts for numbers and a row that is null',
      'GET',
      /index\/loadColumns/,
      {
        count: '21',
        pojo: [
          null,
          {
            contentID: 'a1',
            title: '新闻',
            faceImg: null,
            pageViews: '15',
            postDate: '1714527000000',
            harvelID: null,
            contentFaceimgModelList: null,
          },
        ],
      },
      () => loadColumns(0, 10, '99'),
      {
        count: 21,
        rows: [{ contentID: 'a1', faceImg: '', pageViews: 15, postDate: 1714527000000, harvelID: null, contentFaceimgModelList: [] }],
      },
    ],
    [
      'topics with a numeric id',
      'GET',
      /loadZtColumns/,
      { count: 1, pojo: [{ topicID: 105001, title: '专题', countFaceImg: '2' }] },
      () => loadZtColumns(0, 10),
      { count: 1, rows: [{ topicID: '105001', countFaceImg: 2 }] },
    ],
    [
      'banners with a broken cover list on one',
      'GET',
      /loadCarouselFigure/,
      [
        { contentID: 'b1', contentFaceimgModelList: 'x' },
        { contentID: 'b2', contentFaceimgModelList: [{ filePath: 'b2.jpg', cfID: 3 }] },
      ],
      () => loadCarouselFigure('100'),
      [{ contentID: 'b2', contentFaceimgModelList: [{ cfID: '3', filePath: 'b2.jpg', contentID: '' }] }],
    ],
    [
      'an article with no account, null tags and its counts as texts',
      'GET',
      /viewNews\//,
      { contentID: 'a1', title: '新闻', faceImg: null, plNum: '3', fabulous: null, contentTagModelList: null, collection: 1 },
      () => loadArticle('a1', ''),
      { contentID: 'a1', faceImg: '', plNum: 3, collection: '1', contentTagModelList: [], harvelBasicModel: null },
    ],
    [
      'an article whose account block is broken',
      'GET',
      /viewNews\//,
      { contentID: 'a1', title: '新闻', harvelBasicModel: { harvelID: { id: 1 } } },
      () => loadArticle('a1', ''),
      { contentID: 'a1', title: '新闻', harvelBasicModel: null },
    ],
    [
      'a picture article with a broken picture',
      'GET',
      /viewPic\//,
      { contentModel: { contentID: 'p1', title: null }, contentAttachmentModelList: [{ filePath: 'p.jpg', description: null }, 4] },
      () => loadPictureArticle('p1', ''),
      { article: { contentID: 'p1', title: '' }, pictures: [{ filePath: 'p.jpg', description: '' }] },
    ],
    [
      'a topic page whose topic has a null title and its views as a text',
      'GET',
      /loadtopicclumns/,
      { count: 1, pojo: [{ contentID: 'a1', title: '新闻' }], pojoDatail: { topicID: 't1', title: null, pageViews: '3' } },
      () => loadTopicPage('t1', 0, 5),
      { count: 1, rows: [{ contentID: 'a1' }], detail: { topicID: 't1', title: '', pageViews: 3 } },
    ],
    [
      'related items and search results with one without its id',
      'POST',
      /loadXgContent/,
      [{ title: '无号' }, { contentID: 9, title: '有号' }],
      () => loadRelated('a1'),
      [{ contentID: '9', title: '有号' }],
    ],
    [
      'advertisements with nulls',
      'GET',
      /loadGG/,
      [{ adID: 'g1', adPic: null, url: null, createDate: null }],
      () => loadAdvertisements(),
      [{ adID: 'g1', adPic: '', url: '', createDate: undefined }],
    ],
    [
      'a service directory with a group whose entries are null',
      'POST',
      /loadService/,
      [
        { type: 1, name: '政务', serviceItemModelList: null },
        { type: '1', name: null, serviceItemModelList: [{ id: 3, ctype: 1 }] },
      ],
      () => loadService(),
      {
        strip: [],
        cards: [
          { name: '政务', rows: [] },
          { name: '', rows: [[{ id: '3', ctype: 1, url: '' }, null]] },
        ],
      },
    ],
    [
      'hot items under a notice with a numeric id',
      'POST',
      /index\/loadColumns/,
      { count: 1, pojo: [{ contentID: 11, title: '热点', contentType: null }] },
      () => loadNoticeRecommended('n1'),
      [{ contentID: '11', contentType: '' }],
    ],
    [
      'favourites with null pictures',
      'GET',
      /collectionList/,
      { count: 1, pojo: [{ contentID: 'a1', contentType: 'NEWS', title: '新闻', filePath: null }] },
      () => collectionList(0, 10, 'm1'),
      { count: 1, rows: [{ contentID: 'a1', filePath: '' }] },
    ],
    [
      'a profile whose name is a number',
      'GET',
      /userInfo\//,
      { name: 7, address: null },
      () => userInfo('m1'),
      { name: '7', address: null },
    ],
    [
      'a contact record whose logo is a number',
      'POST',
      /findLxPersonInfo/,
      { usLogo: 3 },
      () => contactInfo(),
      [{ usLogo: '3', usContent: '' }],
    ],
  ])('reads %s', async (_name, method, path, reply, call, expected) => {
    // How far a fault reaches depends on where it sits. One cover with an object for its
    // `filePath` is dropped and the announcement keeps the other; a cover list that is the text
    // 'x' takes its whole banner b1 with it; a broken account block leaves the article readable
    // with `harvelBasicModel` null. Dates arrive in two forms: 1714528800000 is 02:00 UTC on 1 May
    // 2024, the same moment as the text '2024-05-01 10:00:00' at UTC+8.
    fake.on(method as 'GET' | 'POST', path, reply);
    // `toMatchObject` ignores fields the row doesn't list, but arrays must have the same length,
    // so a broken row that slipped through would fail here. The server's `count` is kept as sent:
    // two comments with one dropped still give a count of 2. In the service directory a group with
    // null entries gives no rows, and a single entry is filled up with null to a pair: `[[{ id:
    // '3' }, null]]`. A contact record sent alone comes back as a list of one.
    expect(await call()).toMatchObject(expected as object);
  });

  // Search gets the same treatment as a feed page: the row whose `contentID` is a list is left
  // out, the count stays 2, and the missing title of the other becomes an empty text.
  it('reads search results through the same item record', async () => {
    // The feed and the hot items under a notice use this path as well, the hot items with POST, so
    // the method has to be GET for the search to find its reply.
    fake.on('GET', /index\/loadColumns/, { count: 2, pojo: [{ contentID: 's1', pageViews: null }, { contentID: [] }] });
    expect(await searchTitles('路')).toMatchObject({ count: 2, rows: [{ contentID: 's1', title: '' }] });
  });

  // Unlike the tables, most checks here use exact equality, so a field that is added to a result,
  // or left undefined where null is expected, fails the test.
  it('reads sparse replies with the values the screens expect', async () => {
    // All four replies are registered before the first call; `on` can be chained because it
    // returns the backend. The inquiry leaves out nearly all its fields and the contact list has a
    // text among its records, to show that an absent field is as acceptable as a null one.
    fake
      .on('POST', /account\//, { userName: 'zhang', email: null })
      .on('GET', /idisnull/, { userName: null })
      .on('GET', /loadWzDetail\//, { politicsID: 'p1', questionTitle: '路灯', anonymous: '0' })
      .on('POST', /findLxPersonInfo/, [{ usLogo: 'l.png' }, 'junk', { usContent: '<p>x</p>', usLogo: null }]);
    // One named field is enough for the reply to count as account data. The absent `mobile` and
    // `nickname` become null just like the `email` that was sent as null, so callers need to test
    // for one kind of missing value only.
    expect(await accountData('m1')).toEqual({ userName: 'zhang', mobile: null, email: null, nickname: null });
    // Null is the answer itself here, read from a `userName` that is present and null. Without the
    // key the same call rejects, as the first table shows, so the two cases must not be merged.
    expect(await idIsNull('m1')).toBeNull();
    // a hidden-name inquiry carries no submitter and still reads
    expect(await loadWzDetail('p1', 'm-0001')).toMatchObject({ politicsID: 'p1', questionTitle: '路灯' });
    // The second argument of `loadWzDetail` must travel as the query value `mbrID`. If no such
    // request was recorded, the optional chaining gives undefined and the comparison fails with a
    // readable message instead of a TypeError.
    expect(fake.requests.find((r) => r.path.includes('loadWzDetail'))?.query.get('mbrID')).toBe('m-0001');
    // The text 'junk' is dropped, the two records keep their order, and a logo or content that is
    // missing or null becomes an empty text.
    expect(await contactInfo()).toEqual([
      { usLogo: 'l.png', usContent: '' },
      { usLogo: '', usContent: '<p>x</p>' },
    ]);
  });
});
