/*
 * These tests mount the submission form and drive it through its own inputs, with a scripted
 * platform in place of camera, album, location and uploads, and a fake backend in place of the
 * server. A test queues its picks and replies first, acts on the form, then flushes before reading
 * the recorded uploads, requests and messages. Uploads go through the platform and the save
 * through the backend, so each side is checked in its own record. The per-test reset comes with
 * the import of ./screens, which registers its hooks as it loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { signIn } from '../../src/core/current-user';
import type { PickedImage } from '../../src/platform';
import { stack } from '../../src/shell/shell';
import WzSbActivity from '../../src/pages/wz/wzSbActivity.vue';
import { flush, raw, type SeenRequest } from '../fake-backend';
import { CONTENT_MAX as SERVER_CONTENT_MAX, TITLE_MAX as SERVER_TITLE_MAX } from '../../contract/wz';
import { said } from './dialog-spy';
import { chooseAction, locate, pickFromAlbum, submit, takePhoto } from './wz-form';
import { UUID, SAVE, image, stubPlatform, fake, keep } from './screens';

// vi.mock is hoisted above the imports, so the factory loads the spy with its own dynamic import
// instead of using a name imported at the top.
vi.mock('vant', async (orig) => (await import('./dialog-spy')).withDialogSpy(orig));
vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

/**
 * Reads the top entry of the page stack, so call it only right after a thumbnail was tapped. The
 * remove it returns is the form's own callback, and its boolean tells whether the form let the
 * photo go.
 */
const handedToViewer = () => stack[stack.length - 1].data as { data: { id: string; imgUrl: string }[]; remove(id: string): boolean };

describe('the submission form', () => {
  // Attached to the document because the tests look up menu entries there; keep() hands the
  // wrapper over for unmounting after the test.
  function form(type = '2') {
    return keep(mount(WzSbActivity, { props: { politicsType: type }, attachTo: document.body }));
  }
  // The pick is queued before the album is opened, since the stubbed picker takes its answer from
  // that queue. Numbering starts at 1, so two photos arrive as blob:photo-1 and blob:photo-2. With
  // 0 photos the picker is not touched.
  async function fill(w: VueWrapper, photos: number, plat: ReturnType<typeof stubPlatform>) {
    await w.find('input[aria-label="标题"]').setValue('路灯坏了');
    await w.find('textarea').setValue('科技路\n三盏');
    if (photos) {
      plat.picks.push(Array.from({ length: photos }, (_, i) => image(i + 1)));
      await pickFromAlbum(w);
    }
  }
  // A function and not a value, so each call filters the requests recorded up to that moment.
  const saves = () => fake.requests.filter((r: SeenRequest) => r.path === SAVE);
  // Checks that title, text and photo count still equal what fill() entered; the strings here must
  // change together with those in fill().
  const intact = (w: VueWrapper, photos: number) => {
    expect((w.find('input[aria-label="标题"]').element as HTMLInputElement).value).toBe('路灯坏了');
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('科技路\n三盏');
    expect(w.findAll('[data-testid="wz-thumb"]')).toHaveLength(photos);
  };

  it('saves a submission without photos in one request with a fresh UUID and anonymous empty', async () => {
    stubPlatform();
    // The reply echoes the identifier that was sent. A reply without politicsID makes the form
    // report a failure, as a later test shows.
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const w = form('2');
    expect(w.find('h1').text()).toBe('我要投诉');
    expect(w.find('[data-testid="wz-name"]').text()).toBe('匿名');
    await fill(w, 0, stubPlatform());
    await submit(w);
    await flush();
    // The whole request log is compared, so an additional request of another kind would fail here
    // too.
    expect(fake.lines()).toEqual([`POST ${SAVE}`]);
    // toEqual on the complete field map pins the set of names as well as the values: an additional
    // or a dropped field fails the test.
    const f = Object.fromEntries(saves()[0].form);
    expect(f).toEqual({
      politicsID: expect.stringMatching(UUID),
      politicsType: '2',
      questionTitle: '路灯坏了',
      questionContent: '科技路\n三盏',
      address: '',
      questionMbrID: 'm-0001',
      anonymous: '',
    });
    expect(said()).toContain('提交成功!');
  });

  it('uploads three photos to one address ending in the new identifier, and saves only after the third success', async () => {
    const plat = stubPlatform();
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const w = form();
    await fill(w, 3, plat);
    await submit(w);
    await flush();
    expect(plat.uploads).toHaveLength(3);
    // The first address serves as the reference; the other uploads must equal it, and its last
    // segment is compared with the saved politicsID at the end.
    const url = plat.uploads[0].url;
    expect(plat.uploads.every((u) => u.url === url)).toBe(true);
    expect(plat.uploads.map((u) => u.file.url)).toEqual(['blob:photo-1', 'blob:photo-2', 'blob:photo-3']);
    // each named by its place in the form, by which the server orders the saved record's photos
    expect(plat.uploads.map((u) => u.file.name)).toEqual(['wz-photo-0.png', 'wz-photo-1.png', 'wz-photo-2.png']);
    // completions in any order; the save waits for the last
    plat.uploads[2].settle(true);
    // Photos 3 and 1 are now done and photo 2 is still open, so two successes out of three must
    // not trigger the save.
    plat.uploads[0].settle(true);
    await flush();
    expect(saves()).toHaveLength(0);
    plat.uploads[1].settle(true);
    await flush();
    await flush();
    expect(saves()).toHaveLength(1);
    // The host part comes from uploadPath in the shared settings, and the last segment must be the
    // very identifier the save carried.
    expect(url).toBe(`http://up.test/front/author/comment/saveMemberPoliticsModelPic/${saves()[0].form.get('politicsID')}`);
  });

  it('runs one submission at a time and holds the photo list while it runs', async () => {
    const plat = stubPlatform();
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const w = form();
    await fill(w, 2, plat);
    // the viewer and the add menu are opened before the press, and used while it runs
    await w.findAll('[data-testid="wz-thumb"]')[0].trigger('click');
    // Taken before the submission starts, so the remove callback called later is one the viewer
    // already held.
    const viewer = handedToViewer();
    await w.find('[data-testid="wz-add"]').trigger('click');
    await flush();
    await submit(w);
    await flush();
    // The second and third presses come while both uploads are pending. The upload count of 2
    // below shows that neither started another round.
    await submit(w);
    await w.find('header button:last-child').trigger('click');
    await flush();
    expect(plat.uploads).toHaveLength(2);
    // false means the form refused the deletion; the thumbnail count on the next line confirms
    // that nothing was taken out.
    expect(viewer.remove(viewer.data[0].id)).toBe(false);
    expect(w.findAll('[data-testid="wz-thumb"]')).toHaveLength(2);
    expect(w.find('[data-testid="wz-add"]').attributes('disabled')).toBeDefined();
    // The menu was opened before the submission, so disabling the add button does not cover it.
    // The picker's single call is the one made by fill().
    await chooseAction('相 册');
    expect(plat.api.pickImages).toHaveBeenCalledTimes(1);
    plat.uploads.forEach((u) => u.settle(true));
    await flush();
    await flush();
    expect(saves()).toHaveLength(1);
    expect(plat.api.upload).toHaveBeenCalledTimes(2);
  });

  // The first row traced: 3 photos leave room for 6, so the picker is asked for 7. Of the 8 queued
  // it returns 7, which makes 10, and one is dropped with the Hint. In the third row the pick of 6
  // fits exactly and nothing is said.
  it.each([
    // [photos on the form, photos picked, photos then on the form, the Hint shown]
    [3, 8, 9, true],
    [0, 12, 9, true],
    [3, 6, 9, false],
    [0, 9, 9, false],
    [8, 1, 9, false],
  ])('with %i photos on the form a pick of %i leaves %i, saying "最多上传9张图片": %s', async (before, pickedNow, after, told) => {
    const plat = stubPlatform();
    const w = form();
    if (before) {
      plat.picks.push(Array.from({ length: before }, (_, i) => image(i)));
      await pickFromAlbum(w);
    }
    // Numbers from 100 up keep the second pick's URLs distinct from those already on the form.
    plat.picks.push(Array.from({ length: pickedNow }, (_, i) => image(100 + i)));
    await pickFromAlbum(w);
    await flush();
    expect(w.findAll('[data-testid="wz-thumb"]')).toHaveLength(after);
    expect(said().includes('最多上传9张图片')).toBe(told);
  });

  it('keeps nine photos at most: the picker is asked for one more than remains and extras are dropped', async () => {
    const plat = stubPlatform();
    const w = form();
    const thumbs = () => w.findAll('[data-testid="wz-thumb"]');
    plat.picks.push(Array.from({ length: 8 }, (_, i) => image(i)));
    await pickFromAlbum(w);
    plat.picks.push([image(20), image(21), image(22)]);
    await pickFromAlbum(w);
    // The request is 9 minus the photos held plus 1: 10 on an empty form, 2 with eight photos. The
    // additional one lets the form notice that more was chosen than fits.
    expect(plat.pickMax).toEqual([10, 2]);
    expect(thumbs()).toHaveLength(9);
    await flush();
    expect(said()).toContain('最多上传9张图片');
    // With nine photos on the form, neither the album nor the camera may open; the counts below
    // stay at the two earlier picks and at no camera call.
    await pickFromAlbum(w);
    await takePhoto(w);
    expect(plat.api.pickImages).toHaveBeenCalledTimes(2);
    expect(plat.api.takePhoto).not.toHaveBeenCalled();
    // after one deletion in the viewer exactly one more fits
    await thumbs()[0].trigger('click');
    const viewer = handedToViewer();
    // No submission is running here, so the form accepts the deletion and answers true.
    expect(viewer.remove(viewer.data[0].id)).toBe(true);
    await nextTick();
    expect(thumbs()).toHaveLength(8);
    plat.picks.push([image(30)]);
    await takePhoto(w);
    expect(thumbs()).toHaveLength(9);
    // A new photo goes to the end of the list, not into the place of the deleted one.
    expect(thumbs().at(-1)?.find('img').attributes('src')).toBe('blob:photo-30');
  });

  it.each([
    ['an upload fails', 'upload', '上传失败!'],
    ['the save fails', 'http', '新增数据失败'],
    ['the save reply has no politicsID', 'reply', '提交失败!'],
  ])('keeps the whole form when %s, and a retry goes on under the same identifier with the photos not yet sent', async (_n, kind, text) => {
    const plat = stubPlatform();
    // For the upload case each transfer fails at once; in the other two the photos arrive and only
    // the save goes wrong.
    plat.autoUpload = kind !== 'upload';
    // Counts the saves. For 'http' the first call sees 0 and answers 500. For 'reply' the first
    // call has already raised n to 1 when the second condition is tested, so it gets the empty
    // object. A second save matches neither condition and succeeds.
    let n = 0;
    fake.on('POST', SAVE, (r: SeenRequest) =>
      n++ === 0 && kind === 'http'
        ? raw('<html>err</html>', 500)
        : n === 1 && kind === 'reply'
          ? {}
          : { politicsID: r.form.get('politicsID') },
    );
    const w = form();
    await fill(w, 2, plat);
    plat.position = { latitude: 30.55, longitude: 114.27 };
    fake.on('GET', '/front/unauthor/index/loadPosition', { status: 0, result: { formatted_address: '青石街道' } });
    await locate(w);
    await chooseAction('青石街道');
    await submit(w);
    await flush();
    expect(said()).toContain(text);
    intact(w, 2);
    expect(w.find('[data-testid="wz-position"]').text()).toContain('青石街道');
    // The address of the very first upload holds the identifier that the retry has to reuse.
    const firstUrl = plat.api.upload.mock.calls[0][0];
    plat.autoUpload = true;
    await submit(w);
    await flush();
    // failed uploads go again, photos that arrived do not; every upload and save names the first identifier
    const calls = plat.api.upload.mock.calls.map((c) => [c[0], (c[1] as PickedImage).url]);
    // Both photos failed in the upload case, so both go again. slice(2) below skips the two
    // transfers of the first attempt.
    const again = kind === 'upload' ? ['blob:photo-1', 'blob:photo-2'] : [];
    expect(calls.slice(2)).toEqual(again.map((u) => [firstUrl, u]));
    // The set folds one or two saves into their distinct identifiers, so the same check fits the
    // case where the first attempt never reached the save.
    expect(new Set(saves().map((r) => r.form.get('politicsID')))).toEqual(new Set([firstUrl.split('/').at(-1)]));
    expect(saves().at(-1)?.form.get('address')).toBe('青石街道');
    expect(said()).toContain('提交成功!');
  });

  it('stays silent when the location service or the lookup fails', async () => {
    const plat = stubPlatform();
    const w = form();
    // No position is scripted yet, so the platform call rejects and the lookup is not reached.
    // That is why the log below holds one request although locate ran twice.
    await locate(w);
    plat.position = { latitude: 1, longitude: 2 };
    fake.on('GET', '/front/unauthor/index/loadPosition', () => raw('no', 500));
    await locate(w);
    await flush();
    expect(fake.lines()).toEqual(['GET /front/unauthor/index/loadPosition']);
    // the one asynchronous request goes without the anti-cache parameter
    expect(fake.requests[0].url.split('?')[1]).toBe('lat=1&lon=2');
    expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(0);
    expect(said()).toEqual([]);
    expect(w.find('[data-testid="wz-position"]').text()).toContain('所在位置');
  });

  it('sends anonymous "1" after the nickname is chosen and "0" after 匿名', async () => {
    stubPlatform();
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const w = form('1');
    await w.find('input[aria-label="标题"]').setValue('t');
    await w.find('textarea').setValue('c');
    await w.find('[data-testid="wz-name"]').trigger('click');
    await flush();
    // The menu entries are read from the document and not through the wrapper, and anew on each
    // call, since they exist only once the menu is open.
    const items = () => [...document.querySelectorAll('.van-action-sheet__item')] as HTMLElement[];
    items()
      .find((b) => b.textContent === '张伟')
      ?.click();
    await flush();
    expect(w.find('[data-testid="wz-name"]').text()).toBe('张伟');
    await submit(w);
    await flush();
    expect(saves()[0].form.get('anonymous')).toBe('1');
  });
});

describe('the submission form, closed or limited', () => {
  // Same form, mounted with hosted set; the cancel test below then expects a close event from it.
  const form = (type = '2') => keep(mount(WzSbActivity, { props: { politicsType: type, hosted: true }, attachTo: document.body }));
  const saves = () => fake.requests.filter((r: SeenRequest) => r.path === SAVE);
  // Starts from a complete form, text and photos, so that a submit gets as far as the uploads.
  async function filled(photos: number, plat: ReturnType<typeof stubPlatform>) {
    const w = form();
    await w.find('input[aria-label="标题"]').setValue('井盖缺失');
    await w.find('textarea').setValue('青石街道口');
    plat.picks.push(Array.from({ length: photos }, (_, i) => image(i + 1)));
    await pickFromAlbum(w);
    return w;
  }
  const cancel = (w: VueWrapper) => w.find('header button:first-child').trigger('click');

  it('取消 while the photos upload asks first; given up, it aborts every upload still running and sends no save', async () => {
    const plat = stubPlatform();
    const w = await filled(3, plat);
    await submit(w);
    await flush();
    // One transfer is finished and two are still running when the form is given up.
    plat.uploads[0].settle(true);
    // The signal sits in the fifth argument of upload. The list holds the signal objects
    // themselves, so the same list can be read before and after the cancel.
    const signals = plat.api.upload.mock.calls.map((c) => c[4]?.signal);
    expect(signals.map((x) => x?.aborted)).toEqual([false, false, false]);
    await cancel(w);
    await flush();
    expect(w.emitted('close')).toHaveLength(1);
    expect(signals.map((x) => x?.aborted)).toEqual([true, true, true]);
    // the transfers end as failures once aborted
    plat.uploads.slice(1).forEach((u) => u.settle(false));
    await flush();
    await flush();
    expect(saves()).toHaveLength(0);
    // The question is the only message: the aborted transfers settle as failures, yet no upload
    // error may appear after the form was given up.
    expect(said()).toEqual(['放弃编辑？']);
  });

  it("closing after the save was sent shows the save's result", async () => {
    const plat = stubPlatform();
    plat.autoUpload = true;
    // A placeholder until the save arrives; the handler then swaps in a function that answers that
    // request, which leaves the test to choose the moment of the reply.
    let answer: (v: unknown) => void = () => undefined;
    fake.on(
      'POST',
      SAVE,
      (r: SeenRequest) =>
        new Promise((res) => {
          answer = () => res({ politicsID: r.form.get('politicsID') });
        }),
    );
    const w = await filled(1, plat);
    await submit(w);
    await flush();
    expect(saves()).toHaveLength(1);
    // The form goes away while its save is still unanswered, so the message below has to come from
    // work that outlives the component.
    w.unmount();
    answer(null);
    await flush();
    await flush();
    expect(said()).toEqual(['提交成功!']);
  });

  it('carries the lengths the backend accepts, with a counter on the text, and cuts a longer address', async () => {
    const plat = stubPlatform();
    const w = form();
    // Compared with the contract's constants, so a limit changed on one side only makes this fail.
    expect(w.find('input[aria-label="标题"]').attributes('maxlength')).toBe(String(SERVER_TITLE_MAX));
    expect(w.find('textarea').attributes('maxlength')).toBe(String(SERVER_CONTENT_MAX));
    await w.find('textarea').setValue('青石街道口');
    expect(w.find('[data-testid="wz-count"]').text()).toBe(`5/${SERVER_CONTENT_MAX}`);
    plat.position = { latitude: 30.55, longitude: 114.27 };
    // 4 characters plus 150 times 2 make 304, well above the 200 that the save is expected to
    // keep.
    const long = `哈维尔县${'青石'.repeat(150)}`;
    fake.on('GET', '/front/unauthor/index/loadPosition', { status: 0, result: { formatted_address: long } });
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    await locate(w);
    // Entry 0 is the choice to show no position, entry 1 the address that was found.
    (document.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click();
    await w.find('input[aria-label="标题"]').setValue('t');
    await submit(w);
    await flush();
    expect(saves()[0].form.get('address')).toBe(long.slice(0, 200));
  });

  it('makes its identifiers where the page has no crypto.randomUUID (plain http from a LAN address)', async () => {
    const real = globalThis.crypto;
    // The stub offers getRandomValues alone, so a call to crypto.randomUUID would throw. It
    // delegates to the object saved one line earlier, because the global name now points to the
    // stub itself.
    vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(a: T) => real.getRandomValues(a as never) as T });
    const plat = stubPlatform();
    plat.autoUpload = true;
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const w = await filled(2, plat);
    // The photos were picked under the stub as well, so adding a photo must also work without
    // randomUUID.
    expect(w.findAll('[data-testid="wz-thumb"]')).toHaveLength(2);
    await submit(w);
    await flush();
    const id = saves()[0]?.form.get('politicsID');
    expect(id).toMatch(UUID);
    expect(plat.api.upload.mock.calls.map((c) => c[0])).toEqual(
      [0, 1].map(() => `http://up.test/front/author/comment/saveMemberPoliticsModelPic/${id}`),
    );
    expect(said()).toContain('提交成功!');
  });

  // Each row gives the way to open the menu, its expected entries, the row to read with its text
  // afterwards, and the form field with the value sent. An empty value must remain a choice of its
  // own.
  it.each([
    [
      'an empty nickname',
      async (w: VueWrapper) => {
        await w.find('[data-testid="wz-name"]').trigger('click');
      },
      ['匿名', ''],
      'wz-name',
      '',
      ['anonymous', '1'],
    ],
    [
      'an empty address',
      async (w: VueWrapper) => {
        await locate(w);
      },
      ['不显示位置', ''],
      'wz-position',
      '所在位置',
      ['address', ''],
    ],
  ])('opens its menu for %s, and the row shows what was held', async (_n, open, entries, row, rowText, [field, sent]) => {
    // Replaces the resident signed in by the shared setup, before the form is mounted.
    signIn({ mbrID: 'm-0001', accountType: 'localhost', nickname: '', faceImg: '' });
    const plat = stubPlatform();
    plat.position = { latitude: 30.55, longitude: 114.27 };
    fake.on('GET', '/front/unauthor/index/loadPosition', { status: 0, result: { formatted_address: '' } });
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const w = form();
    await w.find('input[aria-label="标题"]').setValue('t');
    await w.find('textarea').setValue('c');
    await open(w);
    await flush();
    const items = [...document.querySelectorAll('.van-action-sheet__item')] as HTMLElement[];
    expect(items.map((b) => b.textContent)).toEqual(entries);
    // The second entry is the one with the empty text. Choosing it as a name still sends anonymous
    // "1", while an empty address sends '' and leaves the row's placeholder standing.
    items[1].click();
    await flush();
    expect(w.find(`[data-testid="${row}"] .van-cell__title`).text()).toBe(rowText);
    await submit(w);
    await flush();
    expect(saves()[0].form.get(field)).toBe(sent);
  });
});
