import { describe, expect, it } from 'vitest';
import { httpAddress } from './richText';

// The sanitiser itself is exercised in Chromium (e2e/goods.test.ts): happy-dom's tree walking
// does not carry DOMPurify, so a test here would only test the test DOM.
describe('description addresses', () => {
  it.each([
    ['relative to the shop server', '/img/a.jpg', 'http://shop:8080/img/a.jpg'],
    ['a bare name', 'x', 'http://shop:8080/x'],
    ['https with spaces and capitals', '  HTTPS://cdn/a.jpg ', 'https://cdn/a.jpg'],
    ['javascript', 'javascript:alert(1)', null],
    ['javascript with spaces and tabs', ' java\tscript:alert(1)', null],
    ['data', 'data:image/png;base64,AA', null],
    ['file', 'file:///etc/passwd', null],
  ])('%s', (_n, value, want) => {
    expect(httpAddress(value, 'http://shop:8080')).toBe(want);
  });
});
