/**
 * Native camera and album through @capacitor/camera. The plugin only bounds the size, so the
 * square crop and the JPEG encoding are ours (the same steps as on the web).
 */
import { Camera as CapCamera } from '@capacitor/camera';
import type { Camera, Picture } from '../index';
import { toJpeg } from '../web/camera';

const CANCEL = /cancel/i;

export const nativeCamera: Camera = {
  async pick(source, options = {}): Promise<Picture> {
    const bound = Math.max(options.crop ?? 0, options.maxSize ?? 1280);
    let webPath: string | undefined;
    try {
      const size = { quality: 95, targetWidth: bound, targetHeight: bound, correctOrientation: true };
      if (source === 'camera') webPath = (await CapCamera.takePhoto(size)).webPath;
      else
        webPath = (await CapCamera.chooseFromGallery({ ...size, allowMultipleSelection: false, limit: 1 }))
          .results[0]?.webPath;
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      return CANCEL.test(msg)
        ? { ok: false, reason: 'cancelled' }
        : { ok: false, reason: 'failed', message: msg };
    }
    if (!webPath) return { ok: false, reason: 'cancelled' };
    try {
      const raw = await (await fetch(webPath)).blob();
      const jpeg = await toJpeg(raw, options);
      return { ok: true, file: jpeg, name: `${Date.now()}.jpg`, preview: URL.createObjectURL(jpeg) };
    } catch {
      return { ok: false, reason: 'failed', message: '图片读取失败' };
    }
  },
};
