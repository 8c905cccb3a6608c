/*
 * Mounts a page that asks for an action sheet in its effect and works the sheet as a keyboard user
 * would. The promise's answer lands in an array, which shows both the value and that it settled
 * once.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useScreen } from '../windows/screen';
import { advance, mountPages, open } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('action sheets for the keyboard and screen readers', () => {
  it('each choice and the cancel is a button with a Tab stop; Enter chooses', async () => {
    const answers: unknown[] = [];
    function Asker() {
      const s = useScreen();
      useEffect(() => {
        void s.actionSheet('选择图片来源', ['照相机', '相册']).then((a) => answers.push(a));
      }, [s]);
      return null;
    }
    mountPages({ a: Asker });
    open('w', 'a');
    await advance(0);
    for (const name of ['照相机', '相册', '取消']) {
      const b = screen.getByRole('button', { name });
      expect(b.tabIndex).toBe(0);
    }
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    act(() => void fireEvent.keyDown(screen.getByRole('button', { name: '相册' }), { key: 'Enter' }));
    await advance(1000);
    // '相册' is the second choice; drawSheet keys choices by position, so key '1' comes back as the
    // number 1. A cancel would give null.
    expect(answers).toEqual([1]);
  });
});
