// Replies and helpers of the after-sale screen tests.
import { fireEvent, screen, within } from '@testing-library/react';
import type { FakePlatform } from '../../platform/fake';

export { ok, fail, expired } from './fixtures';

export const picture = (name = 'p.jpg') => ({
  ok: true as const,
  file: new Blob(['jpeg'], { type: 'image/jpeg' }),
  name,
  preview: '',
});

/** Answers the confirmation showing `message`. */
export async function answer(message: string, button: '取消' | '确定') {
  const dialog = (await screen.findByText(message)).closest('.adm-dialog-body') as HTMLElement;
  fireEvent.click(within(dialog).getByText(button));
}

/** Picks a source in the "选择图片来源" sheet. */
export async function chooseSource(source: '照相机' | '相册' | '取消') {
  const sheet = (await screen.findByText('选择图片来源')).closest('.adm-action-sheet') as HTMLElement;
  fireEvent.click(within(sheet).getByText(source));
}

export const dataOf = (p: FakePlatform, name: string) =>
  JSON.parse(new Map(p.server.last(name)!.fields).get('data')!) as Record<string, unknown>;
