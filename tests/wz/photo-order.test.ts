// @vitest-environment node
// An inquiry's photos keep the order they had on the form, whatever order their uploads arrive in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gradientPng } from '../../server/png';
import { startTestBackend, type TestBackend } from '../server/backend';

let b: TestBackend;
let cookie = '';
// One backend and one sign-in serve all the cases; they stay apart because each saves under a
// fresh identifier.
beforeAll(async () => {
  b = await startTestBackend();
  cookie = await b.signIn('m-0001');
});
afterAll(() => b.close());

/**
 * Builds the multipart body by hand, so the test decides the exact file name the server receives.
 * The header block must end with an empty line before the image bytes, and the closing boundary
 * carries two more dashes.
 */
function upload(id: string, filename: string, shade: number) {
  const boundary = '----orderboundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`;
  // The shade gives each picture different bytes.
  const png = gradientPng(8, 8, [shade, 0, 0], [0, shade, 0]);
  return b.app.inject({
    method: 'POST',
    url: `/front/author/comment/saveMemberPoliticsModelPic/${id}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
    payload: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
}

/**
 * Uploads the files, saves the inquiry under the same identifier, and returns the file names in
 * the order of the saved record's attachments.
 */
async function savedOrder(uploads: [filename: string, shade: number][]): Promise<string[]> {
  const id = crypto.randomUUID();
  const stored = new Map<string, string>();
  // Each upload is awaited before the next starts, so the array order is the arrival order. The
  // stored path is kept by name.
  for (const [name, shade] of uploads) stored.set(name, JSON.parse((await upload(id, name, shade)).body).obj.filePath);
  const saved = await b.app.inject({
    method: 'POST',
    url: '/front/author/comment/saveMemberPoliticsModel',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: new URLSearchParams({
      politicsID: id,
      politicsType: '1',
      questionTitle: '照片的顺序',
      questionContent: '三张照片',
      address: '',
      questionMbrID: 'm-0001',
      anonymous: '',
    }).toString(),
  });
  // Turns the map round, because the saved record lists paths while the cases speak of file names.
  // A path that no upload returned becomes '?', which makes the comparison fail visibly.
  const byPath = new Map([...stored].map(([name, path]) => [path, name]));
  return (JSON.parse(saved.body).contentAttachmentModelList as { filePath: string }[]).map((a) => byPath.get(a.filePath) ?? '?');
}

describe('the photos of a saved inquiry', () => {
  // The order follows the number at the end of the name: upload-2-b-wz-photo-0.jpg comes before
  // upload-1-a-wz-photo-1.jpg despite its prefix. Names without such a number keep their order of
  // arrival.
  it.each([
    [
      'arriving last first, from the browser',
      ['wz-photo-2.jpg', 'wz-photo-0.jpg', 'wz-photo-1.jpg'],
      ['wz-photo-0.jpg', 'wz-photo-1.jpg', 'wz-photo-2.jpg'],
    ],
    // the phone's file transfer sends the cached copy's name, which ends in the app's
    [
      'arriving out of order, from the phone',
      ['upload-1-a-wz-photo-1.jpg', 'upload-2-b-wz-photo-0.jpg'],
      ['upload-2-b-wz-photo-0.jpg', 'upload-1-a-wz-photo-1.jpg'],
    ],
    ['named by nobody: as they arrived', ['b.png', 'a.png'], ['b.png', 'a.png']],
  ])('are in the form order when %s', async (_name, arrival, shown) => {
    // Shades step by 60, so three files get 40, 100 and 160, within the range of a colour byte.
    expect(await savedOrder(arrival.map((name, i) => [name, 40 + i * 60]))).toEqual(shown);
  });
});
