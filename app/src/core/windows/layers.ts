/**
 * What a window shows over its screens: dialogs, action sheets, popups, the photo browser. Each
 * layer belongs to one window (and, if opened by a frame, to that frame): the back key reaches the
 * newest layer of the top window before anything else, and a window or frame that closes takes its
 * layers with it, however it was closed.
 *
 * A layer with `render` is drawn by its window (WindowHost), so that it leaves the page together
 * with the window and never outlives it, not even for a closing animation.
 */
import { useEffect, useRef, type ReactNode } from 'react';

export interface LayerSpec {
  win: string;
  frame?: string;
  /** The back key over the layer; leave it out to keep the layer up (only its own buttons close it). */
  onBack?: () => void;
  /** Its window or frame closed: drop the layer (it is no longer drawn) and settle what waits on it. */
  onGone?: () => void;
  /** Drawn by the owning window; called again whenever `update` is called. */
  render?: () => ReactNode;
  /** It sits in the middle of the screen (a dialog, a centre popup): a middle toast moves below it. */
  centred?: boolean;
  /** Answered and on its way out: the back key passes it by. */
  done?: boolean;
}

export interface Layer extends LayerSpec {
  id: number;
}

type Listener = () => void;
let layers: Layer[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
/** Windows whose host draws layers (no host: the caller shows the layer itself). */
const hosts = new Map<string, number>();

function emit(): void {
  layers = [...layers];
  listeners.forEach((l) => l());
}

export function subscribeLayers(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function allLayers(): readonly Layer[] {
  return layers;
}

export function layersOf(win: string): Layer[] {
  return layers.filter((l) => l.win === win);
}

/** Open a layer; the returned function removes it (it is not told `onGone` then). */
export function openLayer(spec: LayerSpec): { id: number; update: () => void; remove: () => void } {
  // the object handed in is kept itself, so that its owner can mark it done
  const layer: Layer = Object.assign(spec, { id: nextId++ });
  layers = [...layers, layer];
  emit();
  return {
    id: layer.id,
    update: () => {
      if (layers.includes(layer)) emit();
    },
    remove: () => {
      if (!layers.includes(layer)) return;
      layers = layers.filter((l) => l !== layer);
      emit();
    },
  };
}

/** The window (or one frame of it) closed: its layers go, each told once. */
export function dropLayers(win: string, frame?: string): void {
  const gone = layers.filter((l) => l.win === win && (frame === undefined || l.frame === frame));
  if (gone.length === 0) return;
  layers = layers.filter((l) => !gone.includes(l));
  emit();
  for (const l of gone) {
    try {
      l.onGone?.();
    } catch (e) {
      console.error(e);
    }
  }
}

/** The back key over window `win`: true when one of its layers (in a frame `shown`) took it. */
export function backToLayer(win: string, shown: (frame?: string) => boolean = () => true): boolean {
  const top = [...layers].reverse().find((l) => l.win === win && !l.done && shown(l.frame));
  if (!top) return false;
  top.onBack?.();
  return true;
}

export function hostMounted(win: string, on: boolean): void {
  const n = (hosts.get(win) ?? 0) + (on ? 1 : -1);
  if (n > 0) hosts.set(win, n);
  else hosts.delete(win);
}

export function hasHost(win: string): boolean {
  return hosts.has(win);
}

export function resetLayers(): void {
  layers = [];
  hosts.clear();
  emit();
}

/**
 * A popup drawn by a screen itself (antd-mobile `Popup`, `CenterPopup`): while `open`, the back key
 * runs `onBack` (usually its close) instead of closing the window or leaving the app; without
 * `onBack` the back key leaves it up.
 */
export function usePopupLayer(
  where: { win: string; frame?: string },
  open: boolean,
  onBack?: () => void,
  centred = true,
): void {
  const ref = useRef(onBack);
  ref.current = onBack;
  const keep = onBack === undefined;
  useEffect(() => {
    if (!open) return;
    const l = openLayer({
      win: where.win,
      frame: where.frame,
      centred,
      onBack: keep ? undefined : () => ref.current?.(),
    });
    return l.remove;
  }, [open, where.win, where.frame, keep, centred]);
}
