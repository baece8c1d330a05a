import { afterEach, describe, expect, it, vi } from 'vitest';
import config from '../capacitor.config';

const calls: { fn: string; args: unknown }[] = [];
vi.mock('@capacitor/core', async (orig) => ({
  ...(await orig<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android', isPluginAvailable: () => false },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (a: { path: string; data: string }) => (calls.push({ fn: 'writeFile', args: a }), { uri: `file:///cache/${a.path}` }),
    deleteFile: async (a: unknown) => void calls.push({ fn: 'deleteFile', args: a }),
  },
}));
let answer: () => Promise<unknown> = async () => ({ bytesSent: 3, responseCode: '200', response: '{"statusCode":200}' });
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: { uploadFile: async (a: unknown) => (calls.push({ fn: 'uploadFile', args: a }), answer()) },
}));

const { createCapacitorPlatform } = await import('../src/platform/capacitor');
const photo = { url: 'blob:x', name: 'p 1.jpg', blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }) };

afterEach(() => {
  calls.length = 0;
});

describe('the phone build', () => {
  it('sends requests through native HTTP', () => {
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
  });

  it('uploads natively from a cache file, never with FormData, and removes the file after', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const res = await createCapacitorPlatform().upload('https://api.example/front/x?mbrID=m1', photo, 'file', { a: 'b' });
    expect(res).toEqual({ ok: true, status: 200, body: '{"statusCode":200}' });
    expect(fetchSpy).not.toHaveBeenCalled();
    const [write, upload, del] = calls;
    expect([write.fn, upload.fn, del.fn]).toEqual(['writeFile', 'uploadFile', 'deleteFile']);
    expect((write.args as { data: string }).data).toBe('AQID');
    const path = (write.args as { path: string }).path;
    expect(upload.args).toMatchObject({
      url: 'https://api.example/front/x?mbrID=m1',
      path: `file:///cache/${path}`,
      fileKey: 'file',
      mimeType: 'image/jpeg',
      params: { a: 'b' },
    });
    expect(del.args).toEqual({ path, directory: 'CACHE' });
  });

  it('reports a refused or failed transfer as a failed upload', async () => {
    answer = async () => ({ bytesSent: 3, responseCode: '413', response: '' });
    expect((await createCapacitorPlatform().upload('https://api.example/u', photo)).ok).toBe(false);
    answer = async () => Promise.reject(Object.assign(new Error('x'), { data: { httpStatus: 0 } }));
    expect(await createCapacitorPlatform().upload('https://api.example/u', photo)).toEqual({ ok: false, status: 0, body: '' });
    expect(calls.filter((c) => c.fn === 'deleteFile')).toHaveLength(2);
  });
});
