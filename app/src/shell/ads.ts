/** Reading an advertisement reply (`get_ads`): the pictures of `info.login_img`, in reply order. */
import { info, isErrorZero, recs, text, type Outcome } from '../core/reply';
import { findWindow } from '../core/windows/manager';
import type { Screen } from '../core/windows/screen';

/** Picture addresses of a successful reply; [] for a failure or an empty list. */
export function adPictures(r: Outcome): string[] {
  if (!isErrorZero(r)) return [];
  return recs(info(r).login_img)
    .map((ad) => text(ad.ad_code))
    .filter((src) => src !== '');
}

/** The pictures with the words they show (their names), in reply order. */
export function adEntries(r: Outcome): { src: string; name: string }[] {
  if (!isErrorZero(r)) return [];
  return recs(info(r).login_img)
    .map((ad) => ({ src: text(ad.ad_code), name: text(ad.ad_name) }))
    .filter((e) => e.src !== '');
}

/** The first picture, or '' when there is none to show. */
export function firstAdPicture(r: Outcome): string {
  return adPictures(r)[0] ?? '';
}

/**
 * The start advertisement of this run has been opened. The root window and the login screen both
 * ask for it; a reply that comes after the owner skipped it must not show it a second time.
 */
let startAdOpened = false;

/** A new run of the app (the root window starts). */
export function newStartAdRun(): void {
  startAdOpened = false;
}

/** Opens window `ad` with the first picture of the reply: once per run, or brings it to the front. */
export function openStartAd(s: Pick<Screen, 'openWin'>, r: Outcome): void {
  const picture = firstAdPicture(r);
  if (!picture || (startAdOpened && !findWindow('ad'))) return;
  startAdOpened = true;
  s.openWin('ad', { para: picture });
}
