// Which calls may carry pictures, and whether a login must be shown before any picture is read. A
// multipart body is read only up to its first file part until the call passes these checks.
import type { Family } from './families';
import type { Operation } from './operation';

/** `login`: the call's form fields must carry a live login first; `open`: before any login (registration). */
export type PictureRule = 'login' | 'open';

/** The calls of the app that upload pictures, by family and name (every sub-operation of a method). */
const PICTURE_CALLS: ReadonlyArray<readonly [Family, string, PictureRule]> = [
  ['method', 'dsc.user.insert.post', 'open'], // shop photos and licence, sent with the registration
  ['method', 'dsc.goods.insert.post', 'login'], // goods upload
  ['action', 'ajax_return_images', 'login'], // return proof
  ['action', 'complaint_img', 'login'], // complaint evidence
  ['action', 'ajax_comment_images', 'login'], // review pictures
];

/** Whether and how an operation takes picture parts (its own `files`, else the table above). */
export function pictureRule(op: Operation): PictureRule | null {
  if (op.files) return op.files;
  const hit = PICTURE_CALLS.find(([family, name]) => family === op.family && name === op.name);
  return hit ? hit[2] : null;
}

export const MSG_NO_PICTURES_HERE = '该操作不能上传图片';
