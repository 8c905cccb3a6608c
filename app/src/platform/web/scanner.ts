/**
 * Web barcode scanner: a full-screen sheet of plain DOM over the app with the camera stream, read
 * by `barcode-detector` (EAN-13, EAN-8, UPC-A/E, Code 128, QR). Its wasm is bundled and served with
 * the app, so scanning works offline. A read beeps and vibrates; the same code again within 1.5 s of
 * its read is ignored (still held in view); a torch switch shows where the camera has one; typing the
 * code is always offered, also when the camera is refused or missing; resolves once.
 */
import { holdFocus } from '../../core/ui/holdFocus';
import { historyRewinding } from '../../core/windows/backKey';
import type { ScanResult, Scanner } from '../index';
import './scanner.css';

/** How long after opening a tap on "取消" is taken for the tail of the tap that opened the sheet. */
const CANCEL_GUARD_MS = 400;

const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'] as const;
const SCAN_EVERY_MS = 120;

/** A read of the same code within this time of its last read is taken for the same goods item still in view. */
export const REPEAT_MS = 1500;

/**
 * Remembers the last code read and when, across scanner sheets: continued scanning opens the next
 * sheet while the goods item just read may still be in front of the camera. A code held in view is
 * read again only after this time (the owner scanning the same item once more).
 */
export class RepeatGate {
  private last: { text: string; at: number } | null = null;
  constructor(private readonly ms = REPEAT_MS) {}
  /** True when `text` seen at `now` is a new read. */
  take(text: string, now: number): boolean {
    if (this.last && this.last.text === text && now - this.last.at < this.ms) return false;
    this.last = { text, at: now };
    return true;
  }
}

const gate = new RepeatGate();

export const CAMERA_REFUSED = '相机权限被拒绝，请在系统设置中允许使用相机，或手动输入条码';
export const CAMERA_MISSING = '未找到可用的相机，请手动输入条码';
export const CAMERA_FAILED = '无法打开相机，请手动输入条码';

/** The message for a camera that could not be had. */
export function cameraProblem(e: unknown): string {
  const name = e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return CAMERA_REFUSED;
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return CAMERA_MISSING;
  return CAMERA_FAILED;
}

const CAMERA_RETRIES = 3;
const CAMERA_RETRY_MS = 400;

/** A camera that is there but could not be started right now. */
function cameraBusy(e: unknown): boolean {
  const name = e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
  return name === 'NotReadableError' || name === 'AbortError' || name === 'TrackStartError';
}

/** A short buzz where the phone can. */
function vibrate(): void {
  try {
    navigator.vibrate?.(60);
  } catch {
    // not every browser lets a page vibrate
  }
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

let detectorPromise: Promise<Detector | null> | null = null;

/** The detector with its wasm from our own origin; null when it cannot be made. */
function detector(): Promise<Detector | null> {
  detectorPromise ??= (async () => {
    try {
      const [{ BarcodeDetector, setZXingModuleOverrides }, wasm] = await Promise.all([
        import('barcode-detector/ponyfill'),
        import('zxing-wasm/reader/zxing_reader.wasm?url'),
      ]);
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path),
      });
      return new BarcodeDetector({ formats: [...FORMATS] });
    } catch {
      detectorPromise = null;
      return null;
    }
  })();
  return detectorPromise;
}

/** A short beep on a read (the phone scanner plays the same). */
export function beep(ctx: AudioContext | null): void {
  if (!ctx) return;
  try {
    void ctx.resume().catch(() => undefined);
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'square';
    osc.frequency.value = 2200;
    gain.gain.setValueAtTime(0.0001, ctx.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.25, ctx.currentTime + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.0001, ctx.currentTime + 0.14);
    osc.connect(gain).connect(ctx.destination);
    osc.start();
    osc.stop(ctx.currentTime + 0.15);
    osc.onended = () => void ctx.close().catch(() => undefined);
  } catch {
    // no sound is not a reason to lose the read
  }
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function newAudio(): AudioContext | null {
  try {
    const Ctor =
      window.AudioContext ??
      (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    return Ctor ? new Ctor() : null;
  } catch {
    return null;
  }
}

function scan(): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve) => {
    // Made during the tap that opened the scanner, so the browser lets it play later.
    const audio = newAudio();
    let finished = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const sheet = el('div', 'scan-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', '扫一扫');
    sheet.dataset.testid = 'scanner';
    const video = el('video', 'scan-sheet__video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.autoplay = true;

    const bar = el('div', 'scan-sheet__bar');
    const cancel = el('button', 'scan-sheet__cancel', '取消');
    cancel.type = 'button';
    cancel.dataset.testid = 'scanner.cancel';
    const torch = el('button', 'scan-sheet__torch', '打开手电筒');
    torch.type = 'button';
    torch.dataset.testid = 'scanner.torch';
    torch.hidden = true;
    const right = el('div', 'scan-sheet__spacer');
    right.append(torch);
    bar.append(cancel, el('div', 'scan-sheet__title', '扫一扫'), right);

    const frame = el('div', 'scan-sheet__frame');
    frame.append(
      el('i', 'scan-sheet__corner scan-sheet__corner--tl'),
      el('i', 'scan-sheet__corner scan-sheet__corner--tr'),
    );
    frame.append(
      el('i', 'scan-sheet__corner scan-sheet__corner--bl'),
      el('i', 'scan-sheet__corner scan-sheet__corner--br'),
    );
    frame.append(el('div', 'scan-sheet__line'));
    const hint = el('div', 'scan-sheet__hint', '将条码放入框内，即可自动扫描');

    const form = el('form', 'scan-sheet__manual');
    const input = el('input', 'scan-sheet__input');
    input.type = 'text';
    input.inputMode = 'text';
    input.placeholder = '请输入商品条码';
    input.autocomplete = 'off';
    input.setAttribute('aria-label', '手动输入');
    input.dataset.testid = 'scanner.input';
    const ok = el('button', 'scan-sheet__ok', '确定');
    ok.type = 'submit';
    ok.dataset.testid = 'scanner.ok';
    form.append(el('div', 'scan-sheet__manual-title', '手动输入'), input, ok);

    sheet.append(video, el('div', 'scan-sheet__shade'), bar, frame, hint, form);
    document.body.appendChild(sheet);
    // the app under the sheet is out of reach while it is up; the focus comes back where it was
    const release = holdFocus(sheet);

    const onPop = (e: PopStateEvent) => {
      // A window the app closed under the open scanner (the stock-take line after a save) rewinds
      // the history: that is no back key.
      if (historyRewinding(e)) return;
      // The back key closes the scanner, not the window under it; its history entry is re-armed.
      e.stopImmediatePropagation();
      history.pushState(history.state, '');
      finish({ ok: false, cancelled: true });
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // the sheet takes it: the window under it stays
      e.preventDefault();
      finish({ ok: false, cancelled: true });
    };
    window.addEventListener('popstate', onPop, { capture: true });
    window.addEventListener('keydown', onKey, { capture: true });

    function finish(r: ScanResult): void {
      if (finished) return;
      finished = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      window.removeEventListener('popstate', onPop, { capture: true });
      window.removeEventListener('keydown', onKey, { capture: true });
      release();
      sheet.remove();
      if (r.ok) beep(audio);
      else void audio?.close().catch(() => undefined);
      resolve(r);
    }

    bindSheetControls({ sheet, cancel, form, input }, finish);

    const noCamera = (why: string) => {
      if (finished) return;
      sheet.classList.add('scan-sheet--nocamera');
      hint.textContent = why;
      hint.setAttribute('role', 'alert');
    };

    /** The torch switch, shown only where the camera track offers one. */
    const offerTorch = (track: MediaStreamTrack | undefined) => {
      const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
      if (!track || !caps.torch) return;
      let on = false;
      torch.hidden = false;
      torch.addEventListener('click', () => {
        const next = !on;
        track
          .applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] })
          .then(() => {
            on = next;
            torch.textContent = on ? '关闭手电筒' : '打开手电筒';
            torch.classList.toggle('scan-sheet__torch--on', on);
          })
          .catch(() => undefined);
      });
    };

    void (async () => {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) return noCamera(CAMERA_MISSING);
      let problem: unknown = null;
      const open = async (): Promise<MediaStream | null> => {
        for (let attempt = 0; ; attempt++) {
          try {
            return await media.getUserMedia({
              video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
              audio: false,
            });
          } catch (e) {
            problem = e;
            // A camera just let go of (the sheet before, another app) can be busy for a moment.
            if (!cameraBusy(e) || attempt >= CAMERA_RETRIES || finished) return null;
            await new Promise((r) => setTimeout(r, CAMERA_RETRY_MS));
          }
        }
      };
      const [det, got] = await Promise.all([detector(), open()]);
      if (finished) {
        got?.getTracks().forEach((t) => t.stop());
        return;
      }
      if (!got) return noCamera(cameraProblem(problem));
      stream = got;
      video.srcObject = got;
      await video.play().catch(() => undefined);
      offerTorch(got.getVideoTracks()[0]);
      if (!det) return noCamera('扫描组件加载失败，请手动输入条码');
      const tick = async () => {
        if (finished) return;
        try {
          if (video.readyState >= 2) {
            const found = (await det.detect(video)).find((b) => b.rawValue !== '');
            if (found && gate.take(found.rawValue, Date.now())) {
              vibrate();
              return finish({ ok: true, text: found.rawValue });
            }
          }
        } catch {
          // a frame that cannot be read; try the next
        }
        if (!finished) timer = setTimeout(() => void tick(), SCAN_EVERY_MS);
      };
      void tick();
    })();
  });
}

let busy: Promise<ScanResult> | null = null;

/**
 * The sheet's own controls, the same on every platform: "取消" cancels (but not as the second half of
 * the double tap that opened the sheet under the finger), and a typed code goes in trimmed; an empty
 * one shakes the sheet and keeps it open.
 */
export function bindSheetControls(
  el: { sheet: HTMLElement; cancel: HTMLElement; form: HTMLFormElement; input: HTMLInputElement },
  finish: (r: ScanResult) => void,
): void {
  const openedAt = Date.now();
  el.cancel.addEventListener('click', () => {
    if (Date.now() - openedAt >= CANCEL_GUARD_MS) finish({ ok: false, cancelled: true });
  });
  el.form.addEventListener('submit', (e) => {
    e.preventDefault();
    const text = el.input.value.trim();
    if (text === '') {
      el.input.focus();
      el.sheet.classList.add('scan-sheet--shake');
      setTimeout(() => el.sheet.classList.remove('scan-sheet--shake'), 400);
      return;
    }
    finish({ ok: true, text });
  });
}

export const webScanner: Scanner = {
  // One sheet at a time: a second call while scanning waits for the same read.
  scan() {
    busy ??= scan().finally(() => {
      busy = null;
    });
    return busy;
  },
};
