/**
 * A list picture through the image cache: the loading picture until the platform cache hands a
 * local copy of the full picture. Copies are remembered for the run (by address, in this module),
 * so a done picture is never asked for again; a failed one keeps the loading picture and is asked
 * again at the next `imageCache()` (after more rows are put in) or when it is put in anew.
 */
import type { CSSProperties } from 'react';
import { platform } from '../../platform';
import { LOADING_PICTURE } from './pictures';

const done = new Map<string, string>();
const asking = new Map<string, Promise<string | null>>();

/** The local copy of `url`, asking the platform at most once at a time and never after success. */
export function cachedCopy(url: string): Promise<string | null> {
  const have = done.get(url);
  if (have !== undefined) return Promise.resolve(have);
  let p = asking.get(url);
  if (!p) {
    p = platform()
      .imageCache.local(url)
      .catch(() => null)
      .then((local) => {
        asking.delete(url);
        if (local) done.set(url, local);
        return local;
      });
    asking.set(url, p);
  }
  return p;
}

/** The copy when it is already done (first render shows it at once). */
export function doneCopy(url: string): string | undefined {
  return done.get(url);
}

/**
 * Pictures still pending, drawn by a CachedImg: one set for the whole app instead of a subscription
 * and a state per picture, so a list row costs no hooks for its picture. A picture that arrives is
 * written into its element directly; React draws the same address at the element's next render
 * (`doneCopy`), so the two never disagree.
 */
const pending = new Set<HTMLImageElement>();

function fill(img: HTMLImageElement): void {
  const url = img.dataset.src;
  if (!url) return;
  void cachedCopy(url).then((copy) => {
    if (img.dataset.src !== url) return;
    if (copy) {
      pending.delete(img);
      img.src = copy;
      img.dataset.state = 'done';
    } else if (!img.isConnected) pending.delete(img);
  });
}

/** Ref of every CachedImg element (one function for all: nothing is made per picture). */
function watch(img: HTMLImageElement | null): void {
  if (!img || img.dataset.state === 'done' || !img.dataset.src) return;
  pending.add(img);
  fill(img);
}

/**
 * `imageCache()`: every picture still pending asks the platform cache again; done ones ask
 * nothing. A screen calls it after it has put rows in (pictures put in ask once on their own).
 */
export function imageCache(): void {
  for (const img of pending) {
    if (img.isConnected) fill(img);
    else pending.delete(img);
  }
}

/** Test hook: forget every copy. */
export function resetImageCacheForTests(): void {
  done.clear();
  asking.clear();
  pending.clear();
}

/**
 * The same picture as CachedImg, on an element built outside React (list rows made from a
 * template): the done copy at once, else the loading picture while the cache is asked.
 */
export function showCached(img: HTMLImageElement, src: string): void {
  const local = src ? doneCopy(src) : undefined;
  img.src = local ?? LOADING_PICTURE;
  if (src) img.dataset.src = src;
  img.dataset.state = local ? 'done' : 'pending';
  watch(img);
}

export interface CachedImgProps {
  src: string;
  className?: string;
  alt?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

export function CachedImg({ src, className, alt = '', style, onClick }: CachedImgProps) {
  const local = src ? doneCopy(src) : undefined;
  return (
    // a new address is a new element, so no old picture ever shows for it and it asks on its own
    <img
      key={src}
      ref={watch}
      className={className}
      style={style}
      alt={alt}
      src={local ?? LOADING_PICTURE}
      data-src={src || undefined}
      data-state={local ? 'done' : 'pending'}
      draggable={false}
      onClick={onClick}
    />
  );
}
