/** Reading an advertisement reply (`get_ads`): the pictures of `info.login_img`, in reply order. */
import { info, isErrorZero, recs, text, type Outcome } from '../core/reply';

/** Picture addresses of a successful reply; [] for a failure or an empty list. */
export function adPictures(r: Outcome): string[] {
  if (!isErrorZero(r)) return [];
  return recs(info(r).login_img)
    .map((ad) => text(ad.ad_code))
    .filter((src) => src !== '');
}

/** The first picture, or '' when there is none to show. */
export function firstAdPicture(r: Outcome): string {
  return adPictures(r)[0] ?? '';
}
