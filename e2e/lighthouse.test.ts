/**
 * Lighthouse (mobile) on the first start, the launch guide showing: accessibility and best practices
 * stay at 100. The same run as `npm run lighthouse`, on the build the other browser tests use.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { describeOutcome, REQUIRED, runLighthouse } from '../scripts/lighthouse';

describe('Lighthouse on the first start', () => {
  test('accessibility 100 and best practices 100', { timeout: 180_000 }, async () => {
    const outcome = await runLighthouse();
    for (const c of REQUIRED) assert.equal(outcome.scores[c], 100, `${c}:\n${describeOutcome(outcome)}`);
  });
});
