// Replies are checked against the contract where the client reads them: a field of the wrong type, or a record
// that names none of its fields, takes the call's failure branch; a well-formed or sparse reply passes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../src/core/api-client';
import { applySettings } from '../src/core/settings';
import { accountData, applyHarvel, contactInfo, idIsNull, updateField, userInfo } from '../src/api/my';
import { loadFbDetail, loadWzDetail } from '../src/api/wz';
import { loadNotice, loadNoticeList, loadServiceDetail } from '../src/api/service';
import { listComments } from '../src/api/comment';
import { loadAccountTypes, loadLatestNews, loadRecommended } from '../src/api/hvh';
import { ownComments } from '../src/api/my';
import { FakeBackend } from './fake-backend';

let fake: FakeBackend;
beforeEach(() => {
  applySettings({ backend: 'http://api.test', serverPath: '', pathType: true });
  fake = new FakeBackend().install();
});
afterEach(() => vi.unstubAllGlobals());

const failText = async (call: () => Promise<unknown>): Promise<string | null> => {
  try {
    await call();
    return null;
  } catch (e) {
    return e instanceof ApiError ? e.text : String(e);
  }
};

describe('replies checked against the contract', () => {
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
    ['profile with a number for the name', /userInfo\//, 'GET', { name: 7, address: 'x' }, () => userInfo('m1'), '加载数据失败'],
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
    ['contact record of the wrong type', /findLxPersonInfo/, 'POST', { usLogo: 3 }, () => contactInfo(), '加载数据失败'],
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
    [
      'comment list with an object for a text',
      /viewPl\//,
      'GET',
      { count: 1, siteCommentModelList: [{ commentID: 'c1', content: { html: 'x' } }] },
      () => listComments('a1'),
      '加载数据失败',
    ],
    [
      'own comments with a number for a name',
      /viewMbrPl\//,
      'GET',
      { count: 1, pojo: [{ mbrName: 5 }] },
      () => ownComments('m1', 0, 10),
      '加载数据失败',
    ],
    [
      'a notice row with a text date',
      /zhuaqucontroller\/loadColumns/,
      'GET',
      { count: 1, pojo: [{ id: 'n1', createData: 'x' }] },
      () => loadNoticeList('6', 0, 5),
      '加载数据失败',
    ],
    [
      'a service page with a list for its body',
      /loadServiceDetail/,
      'GET',
      [{ id: 's1', content: ['x'] }],
      () => loadServiceDetail('1'),
      '加载数据失败',
    ],
    ['an account without its id', /\/hvh\/hvh$/, 'GET', [{ harvelName: '融媒体' }], () => loadRecommended(), '加载数据失败'],
    ['an account with an object status', /\/hvh\/hvh$/, 'GET', [{ harvelID: 'hv-1', status: {} }], () => loadRecommended(), '加载数据失败'],
    [
      'a news row with a text date',
      /hvhNews/,
      'GET',
      { count: 1, jsonList: [{ contentID: 'n1', postDate: 'today' }] },
      () => loadLatestNews(0, 10),
      '加载数据失败',
    ],
    [
      'an account type whose account has a numeric name',
      /hvhDyType/,
      'GET',
      [{ value: 'gov', harvelHaoDTOlList: [{ harvelID: 'hv-1', harvelName: 7 }] }],
      () => loadAccountTypes('m1'),
      '加载数据失败',
    ],
  ])('%s fails with its text', async (_name, path, method, reply, call, text) => {
    fake.on(method as 'GET' | 'POST', path, reply);
    expect(await failText(call)).toBe(text);
  });

  it('reads sparse replies with the values the screens expect', async () => {
    fake
      .on('POST', /account\//, { userName: 'zhang', email: null })
      .on('GET', /idisnull/, { userName: null })
      .on('GET', /loadWzDetail\//, { politicsID: 'p1', questionTitle: '路灯', anonymous: '0' })
      .on('POST', /findLxPersonInfo/, [{ usLogo: 'l.png' }, 'junk', { usContent: '<p>x</p>', usLogo: null }]);
    expect(await accountData('m1')).toEqual({ userName: 'zhang', mobile: null, email: null, nickname: null });
    expect(await idIsNull('m1')).toBeNull();
    // a hidden-name inquiry carries no submitter and still reads
    expect(await loadWzDetail('p1', 'm-0001')).toMatchObject({ politicsID: 'p1', questionTitle: '路灯' });
    expect(fake.requests.find((r) => r.path.includes('loadWzDetail'))?.query.get('mbrID')).toBe('m-0001');
    expect(await contactInfo()).toEqual([
      { usLogo: 'l.png', usContent: '' },
      { usLogo: '', usContent: '<p>x</p>' },
    ]);
  });
});
