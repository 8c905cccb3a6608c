/**
 * Picture tiles of an after-sale form (return proof, complaint evidence, review pictures) with the
 * add tile, and picking one picture from the camera or the album through the source sheet.
 */
import { AddOutline } from 'antd-mobile-icons';
import { platform } from '../../platform';
import { isSuccess, type Outcome } from '../../core/reply';
import type { Screen } from '../../core/windows/screen';
import { failText } from './calls';

export const SOURCE_TITLE = '选择图片来源';
export const SOURCES = ['照相机', '相册'] as const;
export const DELETE_ASK = '是否删除这张图片';
export const DELETED = '删除成功';

export interface Tile {
  id: string;
  url: string;
}

/** Asks, then deletes one picture with `remove`; true when the server took it away (it says so). */
export async function deletePicture(s: Screen, remove: () => Promise<Outcome>): Promise<boolean> {
  if (!(await s.confirm(DELETE_ASK, '取消', '确定'))) return false;
  s.showload();
  const r = await remove();
  s.hideload();
  s.toast(isSuccess(r) ? DELETED : failText(r));
  return isSuccess(r);
}

/** Ask for the source, then one JPEG picture; null when cancelled or unavailable. */
export async function pickPicture(s: Screen, quality: number): Promise<{ file: Blob; name: string } | null> {
  const i = await s.actionSheet(SOURCE_TITLE, [...SOURCES]);
  if (i === null) return null;
  const p = await platform().camera.pick(i === 0 ? 'camera' : 'album', { quality });
  if (!p.ok) {
    if (p.message) s.toast(p.message);
    return null;
  }
  return { file: p.file, name: p.name };
}

export function CaseTiles({
  tiles,
  showAdd,
  onAdd,
  onTap,
  testId,
}: {
  tiles: Tile[];
  showAdd: boolean;
  onAdd: () => void;
  onTap?: (t: Tile, index: number) => void;
  testId: string;
}) {
  // a tap on a picture of the form asks whether to delete it
  return (
    <div className="as-tiles" data-testid={testId}>
      {tiles.map((t, i) => (
        <button
          type="button"
          className="as-tile"
          key={`${t.id}-${i}`}
          onClick={() => onTap?.(t, i)}
          aria-label={`删除图片 ${i + 1}`}
          data-testid={`${testId}.tile`}
        >
          <img src={t.url} alt="" />
        </button>
      ))}
      {showAdd && (
        <button
          type="button"
          className="as-tile as-tile--add"
          onClick={onAdd}
          aria-label="添加图片"
          data-testid={`${testId}.add`}
        >
          <AddOutline />
        </button>
      )}
    </div>
  );
}
