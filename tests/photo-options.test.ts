import { afterEach, describe, expect, it, vi } from 'vitest';
import { ALBUM_IMAGE, AVATAR_IMAGE, CAMERA_IMAGE } from '../src/platform';

const camera = vi.hoisted(() => ({
  getPhoto: vi.fn(async (_o: Record<string, unknown>) => ({ webPath: 'blob:taken', format: 'jpeg' })),
  pickImages: vi.fn(async (_o: Record<string, unknown>) => ({ photos: [{ webPath: 'blob:picked', format: 'jpeg' }] })),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android', isPluginAvailable: () => false },
  };
});
const { createCapacitorPlatform } = await import('../src/platform/capacitor');

afterEach(() => vi.unstubAllGlobals());

describe('photos on the phone', () => {
  it('are scaled by the camera plugin: camera 500 wide, album 400 wide, avatar within 64 × 64, all at quality 50', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['jpeg']))),
    );
    const p = createCapacitorPlatform();
    expect(await p.takePhoto(CAMERA_IMAGE)).toMatchObject({ url: 'blob:taken' });
    await p.pickImages(9, ALBUM_IMAGE);
    await p.pickImages(1, AVATAR_IMAGE);
    expect(camera.getPhoto.mock.calls[0][0]).toEqual({
      resultType: 'uri',
      source: 'CAMERA',
      allowEditing: true,
      saveToGallery: true,
      width: 500,
      quality: 50,
    });
    expect(camera.pickImages.mock.calls.map((c) => c[0])).toEqual([
      { limit: 9, width: 400, quality: 50 },
      { limit: 1, width: 64, height: 64, quality: 50 },
    ]);
  });
});
