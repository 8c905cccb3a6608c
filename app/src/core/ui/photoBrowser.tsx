/**
 * The photo browser: pictures full screen on black, swipe between them, a tap closes. A long press
 * offers "保存", which saves the picture the browser was opened on (not the one swiped to).
 */
import { ImageViewer } from 'antd-mobile';
import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../../platform';
import { openLayer } from '../windows/layers';
import { findWindow, subscribe, topWindow, windows } from '../windows/manager';
import { showActionSheet, showToast } from './dialogs';
import { LOADING_PICTURE } from './pictures';
import './photoBrowser.css';

export const LONG_PRESS_MS = 600;
const MOVE_SLACK_PX = 10;
export const SAVE_CHOICE = '保存';
export const SAVED_TEXT = '保存成功！';
export const SAVE_FAILED_TEXT = '保存失败';

/** Save `url` to the album and say how it went; a failed download says nothing. */
export async function savePicture(url: string): Promise<void> {
  let r: { downloaded: boolean; saved: boolean };
  try {
    r = await platform().album.save(url);
  } catch {
    r = { downloaded: false, saved: false };
  }
  if (!r.downloaded) return;
  showToast(r.saved ? SAVED_TEXT : SAVE_FAILED_TEXT);
}

function Slide({ src, imgRef }: { src: string; imgRef: RefObject<HTMLImageElement> }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="photo-slide">
      {!loaded && <img className="photo-slide__loading" src={LOADING_PICTURE} alt="" draggable={false} />}
      <img
        ref={imgRef}
        className="photo-slide__img"
        style={loaded ? undefined : { opacity: 0 }}
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}

function PhotoBrowser({
  urls,
  index,
  onGone,
  closer,
}: {
  urls: string[];
  index: number;
  onGone: () => void;
  closer: { close?: () => void };
}) {
  const [visible, setVisible] = useState(true);
  closer.close = () => setVisible(false);
  // Should the closing animation never report its end, the browser still goes.
  useEffect(() => {
    if (visible) return;
    const t = setTimeout(onGone, 1000);
    return () => clearTimeout(t);
  }, [visible, onGone]);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // A tap that ends a long press must not close the browser; neither may taps while the sheet is up.
  const pressedAt = useRef(0);
  const sheetOpen = useRef(false);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    cancelPress();
    if (!e.isPrimary || sheetOpen.current) return;
    press.current = {
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        press.current = null;
        pressedAt.current = Date.now();
        sheetOpen.current = true;
        void showActionSheet('', [SAVE_CHOICE]).then((choice) => {
          sheetOpen.current = false;
          pressedAt.current = Date.now();
          if (choice === 0) void savePicture(urls[index]);
        });
      }, LONG_PRESS_MS),
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_SLACK_PX) cancelPress();
  };
  // A tap closes: a finger lifted where it went down, before a long press. The viewer's own tap
  // test drops a tap whose down and up carry the same time stamp, which quick taps often do.
  const onPointerUp = (e: PointerEvent) => {
    const p = press.current;
    cancelPress();
    // a finger that went down on the browser with no sheet up: no tail of a long press or a choice
    if (
      p &&
      !sheetOpen.current &&
      e.isPrimary &&
      Math.hypot(e.clientX - p.x, e.clientY - p.y) <= MOVE_SLACK_PX
    )
      setVisible(false);
  };
  const onClose = () => {
    if (sheetOpen.current || Date.now() - pressedAt.current < 1000) return;
    setVisible(false);
  };

  return (
    <div
      className="photo-browser"
      data-testid="photo.browser"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancelPress}
      onContextMenu={(e) => e.preventDefault()}
      // The click that follows lifting the finger would land on the sheet's mask and close it.
      onTouchEnd={(e) => {
        if (sheetOpen.current) e.preventDefault();
      }}
    >
      <ImageViewer.Multi
        images={urls}
        defaultIndex={index}
        visible={visible}
        onClose={onClose}
        afterClose={onGone}
        classNames={{ mask: 'photo-browser__mask' }}
        imageRender={(src, { ref }) => <Slide src={src} imgRef={ref} />}
      />
    </div>
  );
}

/**
 * Open the browser on `urls[index]`; the returned function closes it (a tap does too). It belongs
 * to the window on top: the back key closes the browser first, and it goes when that window closes.
 */
export function openPhotoBrowser(urls: string[], index: number): () => void {
  const list = urls.map((u) => (typeof u === 'string' ? u : ''));
  const closer: { close?: () => void } = {};
  if (list.length === 0) return () => undefined;
  const start = Math.min(Math.max(0, Math.floor(index) || 0), list.length - 1);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let done = false;
  const owner = windows().length > 0 ? topWindow() : undefined;
  const layer = owner
    ? openLayer({ win: owner.name, onBack: () => closer.close?.(), onGone: () => closer.close?.() })
    : undefined;
  const offBack = () => layer?.remove();
  const offStack = subscribe(() => {
    if (owner && findWindow(owner.name) !== owner) closer.close?.();
  });
  const gone = () => {
    if (done) return;
    done = true;
    offBack();
    offStack();
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };
  root.render(<PhotoBrowser urls={list} index={start} onGone={gone} closer={closer} />);
  return () => closer.close?.();
}
