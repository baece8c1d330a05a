// @vitest-environment node
// Account names and nicknames that could pass for someone else's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, startTestBackend, type TestBackend } from '../server/backend';

/**
 * Shared by the whole file: a name registered in one test stays taken in the later ones, so a name
 * expected to be accepted must be new.
 */
let h: TestBackend;
beforeAll(async () => {
  h = await startTestBackend();
});
afterAll(() => h.close());

/**
 * Refusals are read from the statusCode inside the JSON body, such as 300, not from the HTTP
 * status.
 */
const register = (userName: string, nickname = '新居民') =>
  h.app.inject({ method: 'POST', url: '/front/unauthor/login/register', ...form({ userName, password: 'secret01', nickname }) });

describe('account names', () => {
  // Two rules show in the messages. Case and letter width are folded before the name is compared
  // with taken ones, while invisible and control characters are refused outright.
  it.each([
    ['another case', 'ZhangWei', '该用户名已被注册'],
    ['full-width letters', 'ｚｈａｎｇｗｅｉ', '该用户名已被注册'],
    ['a zero-width space', 'zhang\u200bwei', '用户名含有不可用的字符'],
    ['a control character', 'zhang\u0007wei9', '用户名含有不可用的字符'],
    ['a right-to-left override', 'zhang\u202ewei9', '用户名含有不可用的字符'],
  ])('refuses one that differs by %s', async (_n, name, message) => {
    expect((await register(name)).json()).toEqual({ statusCode: 300, message });
  });

  it('takes a new name once, in any case, and signs it in as typed in another', async () => {
    expect((await register('LiSiQiang')).json()).toMatchObject({ statusCode: 200 });
    expect((await register('lisiqiang')).json()).toMatchObject({ message: '该用户名已被注册' });
    const signIn = await h.app.inject({
      method: 'POST',
      url: '/front/unauthor/login/login',
      ...form({ userName: 'LISIQIANG', password: 'secret01' }),
    });
    expect(signIn.json()).toMatchObject({ statusCode: 200 });
  });

  // "attacker1" is taken first; the others would pass for it, or for another member's
  it.each([
    ['a Cyrillic letter among Latin ones', 'аttacker1', '用户名含有不可用的字符'],
    ['Greek capitals among Latin ones', 'ΑΤΤΑCΚΕR1', '用户名含有不可用的字符'],
    ['a Latin alpha for an a', 'ɑttacker1', '该用户名已被注册'],
    ['an l for a 1', 'attackerl', '该用户名已被注册'],
    ['accents over its letters', 'àttácker1', '该用户名已被注册'],
    ['Cyrillic letters only', 'аттаскег1', '该用户名已被注册'],
    ['Cyrillic letters only, of a seeded name', 'ӏіпа88', '该用户名已被注册'],
  ])('refuses a look-alike of a taken name: %s', async (_n, name, message) => {
    // The result is ignored on purpose: the first row takes the name and later rows find it taken,
    // so a row also works when run alone.
    await register('attacker1');
    // Mixing Cyrillic or Greek with Latin is refused as a character error. A name that passes that
    // check is compared by its look, so the Cyrillic-only spelling of a taken name is reported as
    // registered.
    expect((await register(name)).json()).toEqual({ statusCode: 300, message });
  });

  it('takes names that mix Latin with Chinese or Japanese, and refuses their look-alikes', async () => {
    expect((await register('张伟wei2024')).json()).toMatchObject({ statusCode: 200 });
    expect((await register('アキラakira')).json()).toMatchObject({ statusCode: 200 });
    // The е is Cyrillic here, which makes a forbidden mix. In the next name the letter o stands in
    // for the 0 of 2024, so it collides with the name registered above.
    expect((await register('张伟wеi2024')).json()).toEqual({ statusCode: 300, message: '用户名含有不可用的字符' });
    expect((await register('张伟wei2o24')).json()).toEqual({ statusCode: 300, message: '该用户名已被注册' });
  });

  it('refuses a look-alike when a member without a name sets one', async () => {
    const cookie = await h.signIn('m-0006');
    // The headers given last replace those spread from form, so the content type is added again
    // beside the cookie.
    const set = (userName: string) =>
      h.app.inject({
        method: 'POST',
        url: '/front/unauthor/accountInfo/updateAccountInfo',
        ...form({ mbrID: 'm-0006', userName }),
        headers: { ...form({}).headers, cookie },
      });
    expect((await set('LINA88')).json()).toMatchObject({ message: '该账号已被使用' });
    expect((await set('qq\u200byouke')).json()).toMatchObject({ message: '用户名含有不可用的字符' });
    expect((await set('zhangwеi')).json()).toMatchObject({ message: '用户名含有不可用的字符' });
    // The dotless ı is a Latin letter, so it passes the character check and is then matched with
    // the i of a taken name. The refusals before it leave the member without a name.
    expect((await set('zhangweı')).json()).toMatchObject({ message: '该账号已被使用' });
  });
});

describe('nicknames', () => {
  // Spaces do not help to get round the reserved nickname, as the second row shows. An invisible
  // or direction-changing character gives the other message.
  it.each([
    ['匿名用户', '该昵称不可使用'],
    [' 匿名 用户 ', '该昵称不可使用'],
    ['匿名\u200b用户', '昵称含有不可用的字符'],
    ['管理\u202e员', '昵称含有不可用的字符'],
  ])('refuses %j at registration and as a change', async (nickname, message) => {
    // The random user name keeps an already taken name from causing the refusal; slice(2, 8) drops
    // the leading '0.' and takes up to six characters.
    expect((await register(`newbie${Math.random().toString(36).slice(2, 8)}`, nickname)).json()).toEqual({ statusCode: 300, message });
    const cookie = await h.signIn('m-0003');
    const change = await h.app.inject({
      method: 'POST',
      url: '/front/unauthor/accountInfo/updateAccountInfo',
      ...form({ mbrID: 'm-0003', nickname }),
      headers: { ...form({}).headers, cookie },
    });
    expect(change.json()).toEqual({ statusCode: 300, message });
  });
});
