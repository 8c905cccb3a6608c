import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { fakePlatform, type FakePlatform } from '../../platform/fake';
import { CachedImg, imageCache, resetImageCacheForTests } from './CachedImg';
import { LOADING_PICTURE } from './pictures';

let p: FakePlatform;
beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  resetImageCacheForTests();
});

const srcs = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));
const settle = () => act(async () => undefined);

function List({ urls }: { urls: string[] }) {
  return (
    <>
      {urls.map((u, i) => (
        <CachedImg key={i} src={u} className="pic" />
      ))}
    </>
  );
}

describe('image cache', () => {
  it('shows the loading picture first, then the local copy of the full picture', async () => {
    render(<List urls={['http://s/a.jpg']} />);
    expect(srcs()).toEqual([LOADING_PICTURE]);
    await settle();
    expect(srcs()).toEqual(['local:http://s/a.jpg']);
    expect(p.cached).toEqual(['http://s/a.jpg']);
    expect(document.querySelector('img')!.className).toBe('pic');
  });

  it('a picture that fails stays the loading picture', async () => {
    p.failImages.add('http://s/bad.jpg');
    render(<List urls={['http://s/bad.jpg', 'http://s/ok.jpg']} />);
    await settle();
    expect(srcs()).toEqual([LOADING_PICTURE, 'local:http://s/ok.jpg']);
  });

  it('a cache that throws is a failure, not a crash', async () => {
    p.imageCache = { local: () => Promise.reject(new Error('disk full')) };
    render(<List urls={['http://s/a.jpg']} />);
    await settle();
    expect(srcs()).toEqual([LOADING_PICTURE]);
  });

  it('done pictures are never asked again: more rows ask only for the new ones', async () => {
    const { rerender } = render(<List urls={['http://s/1.jpg', 'http://s/2.jpg']} />);
    await settle();
    rerender(<List urls={['http://s/1.jpg', 'http://s/2.jpg', 'http://s/3.jpg']} />);
    await settle();
    expect(p.cached).toEqual(['http://s/1.jpg', 'http://s/2.jpg', 'http://s/3.jpg']);
  });

  it('a list whose pictures are all done asks for nothing and shows them at once', async () => {
    const first = render(<List urls={['http://s/1.jpg', 'http://s/2.jpg']} />);
    await settle();
    first.unmount();
    p.cached.length = 0;
    render(<List urls={['http://s/1.jpg', 'http://s/2.jpg']} />);
    // * no loading picture in between
    expect(srcs()).toEqual(['local:http://s/1.jpg', 'local:http://s/2.jpg']);
    await settle();
    expect(p.cached).toEqual([]);
  });

  it('the same address on several rows is asked once', async () => {
    render(<List urls={['http://s/1.jpg', 'http://s/1.jpg', 'http://s/1.jpg']} />);
    await settle();
    expect(p.cached).toEqual(['http://s/1.jpg']);
    expect(srcs()).toEqual(Array(3).fill('local:http://s/1.jpg'));
  });

  it('a picture without an address asks nothing and shows the loading picture', async () => {
    render(<List urls={['']} />);
    await settle();
    expect(p.cached).toEqual([]);
    expect(srcs()).toEqual([LOADING_PICTURE]);
  });

  it('a failed picture put in anew is asked again', async () => {
    p.failImages.add('http://s/x.jpg');
    const a = render(<List urls={['http://s/x.jpg']} />);
    await settle();
    a.unmount();
    p.failImages.clear();
    render(<List urls={['http://s/x.jpg']} />);
    await settle();
    expect(p.cached).toEqual(['http://s/x.jpg', 'http://s/x.jpg']);
    expect(srcs()).toEqual(['local:http://s/x.jpg']);
  });

  it('imageCache() asks again for every pending picture, never for a done one', async () => {
    p.failImages.add('http://s/x.jpg');
    render(<List urls={['http://s/x.jpg', 'http://s/ok.jpg', '']} />);
    await settle();
    p.failImages.clear();
    p.cached.length = 0;
    act(() => imageCache());
    await settle();
    expect(p.cached).toEqual(['http://s/x.jpg']);
    expect(srcs()).toEqual(['local:http://s/x.jpg', 'local:http://s/ok.jpg', LOADING_PICTURE]);
    act(() => imageCache());
    await settle();
    expect(p.cached).toEqual(['http://s/x.jpg']);
  });

  it('imageCache() asks nothing for pending pictures of rows that are gone', async () => {
    p.failImages.add('http://s/gone.jpg');
    const a = render(<List urls={['http://s/gone.jpg']} />);
    await settle();
    a.unmount();
    p.failImages.clear();
    p.cached.length = 0;
    act(() => imageCache());
    await settle();
    expect(p.cached).toEqual([]);
  });

  it('a row whose address changes shows the new picture, not the old one', async () => {
    const { rerender } = render(<List urls={['http://s/1.jpg']} />);
    await settle();
    rerender(<List urls={['http://s/2.jpg']} />);
    expect(srcs()).toEqual([LOADING_PICTURE]);
    await settle();
    expect(srcs()).toEqual(['local:http://s/2.jpg']);
  });
});
