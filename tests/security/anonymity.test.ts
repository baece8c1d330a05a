// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form as formBody, startTestBackend, type TestBackend } from '../server/backend';

let h: TestBackend;
/**
 * Both values are unusual enough that finding them as plain substrings of a reply means the filer
 * was named.
 */
const FILER = { mbrID: 'm-secret-01', nickname: '王秘密' };
const READER = 'm-0003';
/**
 * Session cookies by member id, filled in beforeAll and looked up by req.
 */
const cookies: Record<string, string> = {};
/**
 * The client chooses the politicsID when it files, so these ids can be used in later addresses
 * without reading them from a reply.
 */
const HIDDEN = ['7a1b2c3d-0000-4000-8000-00000000a001', '7a1b2c3d-0000-4000-8000-00000000a002'];
const SHOWN = '7a1b2c3d-0000-4000-8000-00000000a003';

beforeAll(async () => {
  h = await startTestBackend();
  h.ctx.db
    .prepare("INSERT INTO members (mbrID, nickname, faceImg, createdAt) VALUES (?, ?, 'avatar/secret-face.png', 0)")
    .run(FILER.mbrID, FILER.nickname);
  for (const m of [FILER.mbrID, READER]) cookies[m] = await h.signIn(m);
});
afterAll(() => h.close());

/**
 * The form helper returns headers too, and the headers key below would replace them, so they are
 * merged by hand with the cookie. Any status but 200 fails at once, which keeps an error page from
 * counting as a reply without names.
 */
const req = async (method: 'GET' | 'POST', url: string, who?: string, form?: Record<string, string>) => {
  const res = await h.app.inject({
    method,
    url,
    ...(form ? formBody(form) : {}),
    headers: { ...(form ? formBody(form).headers : {}), ...(who ? { cookie: cookies[who] } : {}) },
  });
  expect(res.statusCode).toBe(200);
  return res.body;
};

/** True when a reply names the filer in any field: id, name or avatar. */
const namesFiler = (body: string): boolean => [FILER.mbrID, FILER.nickname, 'secret-face'].some((s) => body.includes(s));

describe('hidden-name inquiries', () => {
  it('no reply carries who filed one, in any field', async () => {
    // Pairs of a label and a raw body. Searching the whole text covers fields that no one thought
    // to list.
    const replies: [string, string][] = [];
    // "0" and an untouched name row ("") both hide the name
    for (const [i, id] of HIDDEN.entries()) {
      // The first inquiry gets type 1 and anonymous "0", the second type 2 and "", so the two list
      // requests below cover one each.
      replies.push([
        `save ${i}`,
        await req('POST', '/front/author/comment/saveMemberPoliticsModel', FILER.mbrID, {
          politicsID: id,
          politicsType: String(i + 1),
          questionTitle: `匿名反映${i}`,
          questionContent: '路灯坏了',
          address: '',
          questionMbrID: FILER.mbrID,
          anonymous: i === 0 ? '0' : '',
        }),
      ]);
      // the filer and a reader comment on it and favourite it
      for (const who of [FILER.mbrID, READER]) {
        // These replies are not collected; the writes exist so that comments and favourites tied
        // to the inquiries turn up in the reads that follow.
        await req('POST', '/front/author/comment/saveSiteComment', who, {
          targetID: id,
          content: who === READER ? '读者的评论' : '提交人的评论',
          mbrID: who,
          targetType: 'wzts',
        });
        await req('POST', '/front/unauthor/index/collection', who, { contentID: id, mbrID: who });
      }
    }
    for (const type of ['1', '2'])
      replies.push([`list ${type}`, await req('GET', `/front/unauthor/index/loadWzWzTs?pageNumber=0&pageSize=50&politicsType=${type}`)]);
    // Each inquiry is read without a session, as another member and as the filer. Even the filer's
    // own view must not carry the id, name or avatar.
    for (const id of HIDDEN) {
      replies.push([`detail ${id}`, await req('GET', `/front/unauthor/index/loadWzDetail/${id}?mbrID=`)]);
      replies.push([`detail read by a member ${id}`, await req('GET', `/front/unauthor/index/loadWzDetail/${id}?mbrID=${READER}`, READER)]);
      replies.push([
        `detail read by the filer ${id}`,
        await req('GET', `/front/unauthor/index/loadWzDetail/${id}?mbrID=${FILER.mbrID}`, FILER.mbrID),
      ]);
      replies.push([`comments ${id}`, await req('GET', `/front/unauthor/index/viewPl/${id}`)]);
    }
    // Favourites and own comments reach the inquiry by way of another member's records, so they
    // need the same hiding as the direct reads.
    replies.push([
      'reader favourites',
      await req('GET', `/front/unauthor/index/collectionList?pageNumber=0&pageSize=50&mbrID=${READER}`, READER),
    ]);
    replies.push(['reader own comments', await req('GET', `/front/unauthor/index/viewMbrPl/${READER}?pageNumber=0&pageSize=50`, READER)]);
    // The search word is the shared beginning of both titles, 匿名反映0 and 匿名反映1.
    replies.push([
      'search',
      await req('GET', `/front/unauthor/index/loadColumns?title=${encodeURIComponent('匿名反映')}&pageNumber=0&pageSize=50`),
    ]);
    // Maps to labels, so a failure lists which replies named the filer.
    expect(replies.filter(([, body]) => namesFiler(body)).map(([name]) => name)).toEqual([]);
    // the comments are still there, only without a name
    const comments = JSON.parse(await req('GET', `/front/unauthor/index/viewPl/${HIDDEN[0]}`)) as {
      count: number;
      siteCommentModelList: { content: string; mbrName: string }[];
    };
    // Guards against passing merely because comments were dropped. Only the filer's row is pinned;
    // arrayContaining lets the reader's comment stand beside it.
    expect(comments.siteCommentModelList.map((c) => [c.content, c.mbrName])).toEqual(
      expect.arrayContaining([['提交人的评论', '匿名用户']]),
    );
  });

  // The counterpart: with anonymous "1" the id and nickname must appear, so a backend that blanked
  // names everywhere would fail here.
  it('a record filed with the name shown still names its submitter', async () => {
    await req('POST', '/front/author/comment/saveMemberPoliticsModel', FILER.mbrID, {
      politicsID: SHOWN,
      politicsType: '1',
      questionTitle: '实名反映',
      questionContent: '修路',
      address: '',
      questionMbrID: FILER.mbrID,
      anonymous: '1',
    });
    const detail = JSON.parse(await req('GET', `/front/unauthor/index/loadWzDetail/${SHOWN}?mbrID=`)) as Record<string, unknown>;
    expect([detail.questionMbrID, detail.questionMbrName, detail.anonymous]).toEqual([FILER.mbrID, FILER.nickname, '1']);
  });
});
