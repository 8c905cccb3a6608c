/**
 * The barcode scanner on phones: ML Kit's live view (`startScan`, with the model inside the app, so
 * no Google services are needed) under the WebView, which turns see-through while the scan sheet
 * is up. The sheet is the web scanner's (bar with "取消" and the torch, the viewfinder, typing the
 * code); a read buzzes and beeps; a code still held in view right after its read is not read
 * again; the back key cancels the sheet; resolves once.
 */
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { holdFocus } from '../../core/ui/holdFocus';
import { openLayer } from '../../core/windows/layers';
import { topWindow, windows } from '../../core/windows/manager';
import type { ScanResult, Scanner } from '../index';
import {
  beep,
  bindSheetControls,
  CAMERA_FAILED,
  CAMERA_MISSING,
  CAMERA_REFUSED,
  RepeatGate,
} from '../web/scanner';
import '../web/scanner.css';
import './mlkitScanner.css';

const FORMATS = [
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Code128,
  BarcodeFormat.QrCode,
];
/** On <html> while the live view shows through the page. */
export const LIVE_CLASS = 'shop-scanning';

const gate = new RepeatGate();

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

/** The scan sound, made during the tap that opened the scanner so the WebView lets it play. */
function newBeep(): { play(): void; drop(): void } {
  let ctx: AudioContext | null = null;
  try {
    ctx = typeof AudioContext === 'function' ? new AudioContext() : null;
  } catch {
    ctx = null;
  }
  return {
    play() {
      beep(ctx);
    },
    drop() {
      void ctx?.close().catch(() => undefined);
    },
  };
}

async function cameraAllowed(): Promise<'granted' | 'refused' | 'missing'> {
  try {
    if (!(await BarcodeScanner.isSupported()).supported) return 'missing';
    let state = (await BarcodeScanner.checkPermissions()).camera;
    if (state !== 'granted' && state !== 'limited')
      state = (await BarcodeScanner.requestPermissions()).camera;
    return state === 'granted' || state === 'limited' ? 'granted' : 'refused';
  } catch {
    return 'missing';
  }
}

function scan(): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve) => {
    const sound = newBeep();
    let finished = false;
    let live = false;

    const sheet = el('div', 'scan-sheet scan-sheet--live');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', '扫一扫');
    sheet.dataset.testid = 'scanner';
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
    for (const c of ['tl', 'tr', 'bl', 'br'])
      frame.append(el('i', `scan-sheet__corner scan-sheet__corner--${c}`));
    frame.append(el('div', 'scan-sheet__line'));
    const hint = el('div', 'scan-sheet__hint', '将条码放入框内，即可自动扫描');
    const form = el('form', 'scan-sheet__manual');
    const input = el('input', 'scan-sheet__input');
    input.type = 'text';
    input.placeholder = '请输入商品条码';
    input.autocomplete = 'off';
    input.setAttribute('aria-label', '手动输入');
    input.dataset.testid = 'scanner.input';
    const ok = el('button', 'scan-sheet__ok', '确定');
    ok.type = 'submit';
    ok.dataset.testid = 'scanner.ok';
    form.append(el('div', 'scan-sheet__manual-title', '手动输入'), input, ok);
    sheet.append(el('div', 'scan-sheet__shade'), bar, frame, hint, form);
    document.body.appendChild(sheet);
    // the app under the sheet is out of reach while it is up; the focus comes back where it was
    const release = holdFocus(sheet);

    // The hardware back key reaches the newest layer of the top window first: it cancels the scan.
    const layer =
      windows().length > 0
        ? openLayer({ win: topWindow().name, onBack: () => finish({ ok: false, cancelled: true }) })
        : undefined;

    function finish(r: ScanResult): void {
      if (finished) return;
      finished = true;
      layer?.remove();
      document.documentElement.classList.remove(LIVE_CLASS);
      release();
      sheet.remove();
      void BarcodeScanner.removeAllListeners().catch(() => undefined);
      if (live) void BarcodeScanner.stopScan().catch(() => undefined);
      if (r.ok) {
        void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
        sound.play();
      } else sound.drop();
      resolve(r);
    }

    bindSheetControls({ sheet, cancel, form, input }, finish);

    const noCamera = (why: string) => {
      if (finished) return;
      document.documentElement.classList.remove(LIVE_CLASS);
      sheet.classList.add('scan-sheet--nocamera');
      hint.textContent = why;
      hint.setAttribute('role', 'alert');
    };

    const offerTorch = async () => {
      try {
        if (!(await BarcodeScanner.isTorchAvailable()).available || finished) return;
      } catch {
        return;
      }
      let on = false;
      torch.hidden = false;
      torch.addEventListener('click', () => {
        BarcodeScanner.toggleTorch()
          .then(() => {
            on = !on;
            torch.textContent = on ? '关闭手电筒' : '打开手电筒';
            torch.classList.toggle('scan-sheet__torch--on', on);
          })
          .catch(() => undefined);
      });
    };

    void (async () => {
      const allowed = await cameraAllowed();
      if (finished) return;
      if (allowed === 'refused') return noCamera(CAMERA_REFUSED);
      if (allowed === 'missing') return noCamera(CAMERA_MISSING);
      try {
        await BarcodeScanner.addListener('barcodesScanned', (e) => {
          const text = (e.barcodes ?? []).map((b) => b.rawValue ?? '').find((t) => t !== '');
          if (text && !finished && gate.take(text, Date.now())) finish({ ok: true, text });
        });
        await BarcodeScanner.addListener('scanError', () => noCamera(CAMERA_FAILED));
        // cancelled while the listeners were being added: they go with it
        if (finished) {
          void BarcodeScanner.removeAllListeners().catch(() => undefined);
          return;
        }
        document.documentElement.classList.add(LIVE_CLASS);
        live = true;
        await BarcodeScanner.startScan({ formats: FORMATS });
        if (finished) {
          void BarcodeScanner.stopScan().catch(() => undefined);
          return;
        }
        void offerTorch();
      } catch {
        live = false;
        noCamera(CAMERA_FAILED);
      }
    })();
  });
}

let busy: Promise<ScanResult> | null = null;

export const mlkitScanner: Scanner = {
  // One sheet at a time: a second call while scanning waits for the same read.
  scan() {
    busy ??= scan().finally(() => {
      busy = null;
    });
    return busy;
  },
};
