/*
 * Runs nativeCamera.pick with the plugin, the JPEG step and fetch all replaced. A pick asks the
 * plugin for a path, fetches that path, passes the blob to toJpeg and makes a preview address. The
 * fakes record the options that reach the plugin and the JPEG step, and the failure tests check
 * that plugin errors come back as results, not as rejections.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A fake of @capacitor/camera, and of our JPEG step (canvas work the test DOM cannot do).
const cam = vi.hoisted(() => ({
  calls: [] as [string, Record<string, unknown>][],
  answer: { webPath: 'https://localhost/_capacitor_file_/photo.jpg' } as { webPath?: string },
  fail: null as Error | null,
  jpegOptions: [] as unknown[],
}));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    takePhoto: async (o: Record<string, unknown>) => {
      cam.calls.push(['takePhoto', o]);
      if (cam.fail) throw cam.fail;
      return cam.answer;
    },
    chooseFromGallery: async (o: Record<string, unknown>) => {
      cam.calls.push(['chooseFromGallery', o]);
      if (cam.fail) throw cam.fail;
      // Without a webPath the list is empty, so results[0]?.webPath in pick is undefined.
      return { results: cam.answer.webPath ? [cam.answer] : [] };
    },
  },
}));
vi.mock('../web/camera', () => ({
  toJpeg: async (_raw: Blob, options: unknown) => {
    cam.jpegOptions.push(options);
    return new Blob(['jpeg'], { type: 'image/jpeg' });
  },
}));

const { nativeCamera } = await import('./camera');

beforeEach(() => {
  cam.calls.length = 0;
  cam.jpegOptions.length = 0;
  cam.answer = { webPath: 'https://localhost/_capacitor_file_/photo.jpg' };
  cam.fail = null;
  // A new Response for each call, since a body can be read just once.
  vi.stubGlobal('fetch', async () => new Response(new Blob(['raw'], { type: 'image/jpeg' })));
  URL.createObjectURL = () => 'blob:preview';
});

describe('native camera and album', () => {
  it('the camera bounds the picture to the crop, and the 300×300 crop is ours', async () => {
    const p = await nativeCamera.pick('camera', { crop: 300, quality: 0.8 });
    expect(p).toMatchObject({ ok: true, preview: 'blob:preview' });
    // The file exists only on a successful result, so p.ok narrows the type; a failed pick yields
    // false here and the comparison fails.
    expect(p.ok && p.file.type).toBe('image/jpeg');
    expect(cam.calls[0][0]).toBe('takePhoto');
    // The bound is the larger of crop 300 and the default 1280, so the plugin keeps more than the
    // crop needs.
    expect(cam.calls[0][1]).toMatchObject({
      targetWidth: 1280,
      targetHeight: 1280,
      correctOrientation: true,
    });
    expect(cam.jpegOptions).toEqual([{ crop: 300, quality: 0.8 }]);
  });

  it('the album gives one picture', async () => {
    await nativeCamera.pick('album', { maxSize: 800 });
    // No crop and maxSize 800 give max(0, 800) = 800.
    expect(cam.calls[0]).toEqual([
      'chooseFromGallery',
      expect.objectContaining({ allowMultipleSelection: false, limit: 1, targetWidth: 800 }),
    ]);
  });

  // pick tells the two apart by looking for "cancel" in the message, in any letter case; other
  // messages are passed on as the reason for the failure.
  it.each([
    ['the owner cancels', new Error('User cancelled photos app'), { ok: false, reason: 'cancelled' }],
    [
      'the camera fails',
      new Error('Camera unavailable'),
      { ok: false, reason: 'failed', message: 'Camera unavailable' },
    ],
  ])('%s', async (_n, error, want) => {
    cam.fail = error;
    await expect(nativeCamera.pick('camera', { crop: 300 })).resolves.toEqual(want);
  });

  it('an album left without a choice is a cancel', async () => {
    cam.answer = {};
    await expect(nativeCamera.pick('album')).resolves.toEqual({ ok: false, reason: 'cancelled' });
  });
});
