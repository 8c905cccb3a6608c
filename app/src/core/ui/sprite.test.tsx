import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SpriteIcon } from './sprite';

describe('sprite icons', () => {
  it('draws each icon as a use of one sprite put in the document once', () => {
    render(
      <>
        <SpriteIcon name="store" className="a" />
        <SpriteIcon name="shopbag" />
        <SpriteIcon name="store" />
      </>,
    );
    expect(document.querySelectorAll('#app-sprite')).toHaveLength(1);
    const uses = [...document.querySelectorAll('svg.a use, svg:not(#app-sprite) use')];
    expect(uses.map((u) => u.getAttribute('href'))).toEqual([
      '#sprite-store',
      '#sprite-shopbag',
      '#sprite-store',
    ]);
    // * every referenced drawing exists, and the icons are hidden from screen readers
    for (const u of uses) expect(document.querySelector(u.getAttribute('href')!)?.tagName).toBe('symbol');
    for (const u of uses) expect(u.closest('svg')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('puts the sprite back when the document lost it', () => {
    document.body.innerHTML = '';
    render(<SpriteIcon name="shopbag" />);
    expect(document.querySelector('#sprite-shopbag')).not.toBeNull();
  });
});
