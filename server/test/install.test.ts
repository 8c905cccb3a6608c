/*
 * Checks the lock file against package.json: the oldest Node version the project's own range
 * admits must satisfy the range of each locked package.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../src/settings';

const require = createRequire(import.meta.url);
const semver = require('semver') as {
  satisfies(v: string, range: string): boolean;
  minVersion(r: string): { version: string };
};

describe('npm install', () => {
  it('every locked package runs on the oldest Node the project supports (no engine warning)', () => {
    const read = (f: string) => JSON.parse(readFileSync(`${repoRoot}/${f}`, 'utf8'));
    // The lower end of the range, so >=18.2 would give 18.2.0.
    const oldest = semver.minVersion(read('package.json').engines.node).version;
    const lock = read('package-lock.json') as { packages: Record<string, { engines?: unknown }> };
    // The entry with the empty name is the project itself. A package without a text range sets no
    // limit.
    const wanting = Object.entries(lock.packages)
      .filter(([name]) => name !== '')
      .flatMap(([name, p]) => {
        const node = (p.engines as { node?: unknown } | undefined)?.node;
        return typeof node === 'string' && !semver.satisfies(oldest, node) ? [`${name} (${node})`] : [];
      });
    expect(wanting).toEqual([]);
  });
});
