/**
 * A list picture through the image cache: the loading picture until the platform cache hands a
 * local copy of the full picture. Copies are remembered for the run (by address, in this module),
 * so a done picture is never asked for again; a failed one keeps the loading picture and is asked
 * again at the next `imageCache()` (after more rows are put in) or when it is put in anew.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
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

let round = 0;
const rounds = new Set<() => void>();
const subscribeRounds = (l: () => void) => {
  rounds.add(l);
  return () => rounds.delete(l);
};
const currentRound = () => round;
// A done picture reads one fixed round, so imageCache() does not even re-render it.
const doneRound = () => -1;

/**
 * `imageCache()`: every picture still pending asks the platform cache again; done ones ask
 * nothing. A screen calls it after it has put rows in (pictures put in ask once on their own).
 */
export function imageCache(): void {
  round += 1;
  rounds.forEach((l) => l());
}

/** Test hook: forget every copy. */
export function resetImageCacheForTests(): void {
  done.clear();
  asking.clear();
}

export interface CachedImgProps {
  src: string;
  className?: string;
  alt?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

export function CachedImg({ src, className, alt = '', style, onClick }: CachedImgProps) {
  // The copy is kept with its address, so a row whose address changes never shows the old picture.
  const [got, setGot] = useState<{ src: string; local: string } | null>(null);
  const local = (got?.src === src ? got.local : undefined) ?? (src ? doneCopy(src) : undefined);
  const roundOf = local !== undefined ? doneRound : currentRound;
  const asked = useSyncExternalStore(subscribeRounds, roundOf, roundOf);

  useEffect(() => {
    if (!src || doneCopy(src) !== undefined) return;
    let live = true;
    void cachedCopy(src).then((copy) => {
      if (live && copy) setGot({ src, local: copy });
    });
    return () => {
      live = false;
    };
  }, [src, asked]);

  return (
    <img
      className={className}
      style={style}
      alt={alt}
      src={local ?? LOADING_PICTURE}
      data-state={local ? 'done' : 'pending'}
      draggable={false}
      onClick={onClick}
    />
  );
}
