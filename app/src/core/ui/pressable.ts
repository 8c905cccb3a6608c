/**
 * A tappable block that cannot be a <button> (it holds a layout of its own): a button for the
 * keyboard and screen readers, Enter and Space press it.
 */
import type { KeyboardEvent } from 'react';

export function pressable(onPress: () => void, label?: string) {
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    onClick: onPress,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      onPress();
    },
  };
}
