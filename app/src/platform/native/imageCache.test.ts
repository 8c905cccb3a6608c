/*
 * Tests the image cache with an in-memory folder and a scripted fetch. A lookup goes first to the
 * promises kept in the module, then to the file, then to the network, and a picture that was
 * fetched is written before its address is returned. The counters for fetches and writes show
 * which of these steps ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Fakes of @capacitor/filesystem (the cache folder) and of the core's file address.
const fs = vi.hoisted(() => ({ files: new Map<string, string>(), writes: 0 }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    // Gives an address even for a file that is not there, so it is stat that decides whether a
    // copy exists.
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    stat: async ({ path }: { path: string }) => {
      if (!fs.files.has(path)) throw new Error('File does not exist');
      return { type: 'file' };
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      fs.writes += 1;
      fs.files.set(path, data);
      return { uri: `file:///cache/${path}` };
    },
  },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));

const { nativeImageCache } = await import('./imageCache');
let answers: Record<string, () => Response> = {};
const fetched: string[] = [];

beforeEach(() => {
  fs.files.clear();
  fs.writes = 0;
  fetched.length = 0;
  answers = {};
  vi.stubGlobal('fetch', async (url: string) => {
    // Noted before the failure, so attempts without a network count too.
    fetched.push(url);
    const a = answers[url];
    if (!a) throw new TypeError('Failed to fetch');
    return a();
  });
});

describe('native image cache', () => {
  it('writes a picture once and then shows the cached file', async () => {
    const url = 'https://shop.example/img/goods/1.jpg';
    // A function, not a ready Response, because a body can be read once.
    answers[url] = () =>
      new Response(new Blob(['jpg'], { type: 'image/jpeg' }), { headers: { 'content-type': 'image/jpeg' } });
    const src = await nativeImageCache.local(url);
    // SHA-256 gives 32 bytes, written as two hex digits each: 64 characters.
    expect(src).toMatch(/^https:\/\/localhost\/_capacitor_file_\/cache\/images\/[0-9a-f]{64}$/);
    // Answered by the promise kept for this address, with no second fetch or write.
    expect(await nativeImageCache.local(url)).toBe(src);
    expect(fetched).toEqual([url]);
    expect(fs.writes).toBe(1);
  });

  it('a page that is no picture, or no network, gives no copy and is tried again later', async () => {
    // Not the address of the test above: the module's map of promises is not cleared between tests
    // and would answer for that one.
    const url = 'https://shop.example/img/goods/2.jpg';
    answers[url] = () => new Response('<html>', { headers: { 'content-type': 'text/html' } });
    expect(await nativeImageCache.local(url)).toBeNull();
    delete answers[url];
    // The null result was dropped from the map before the await above resumed, so this call
    // fetches again.
    expect(await nativeImageCache.local(url)).toBeNull();
    expect(fetched).toEqual([url, url]);
    expect(fs.writes).toBe(0);
  });
});
