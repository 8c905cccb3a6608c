/**
 * axe-core in the page under test (WCAG 2.1 A and AA rules). Injected through the DevTools protocol,
 * so the app's Content-Security-Policy stays as it is.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface Violation {
  screen: string;
  rule: string;
  help: string;
  nodes: string[];
}

/** The WCAG 2.1 A/AA violations on the page as it shows now, labelled with `screen`. */
export async function audit(page: Page, screen: string): Promise<Violation[]> {
  await page.evaluate(source);
  const found = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<AxeResult> } }).axe;
    interface AxeResult {
      violations: { id: string; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[];
    }
    const r = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return r.violations.map((v) => ({
      rule: v.id,
      help: v.help,
      nodes: v.nodes
        .slice(0, 6)
        .map((n) => `${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n')[1] ?? ''}`),
    }));
  }, TAGS);
  return found.map((v) => ({ screen, ...v }));
}

export const describeViolations = (vs: Violation[]): string =>
  vs.map((v) => `[${v.screen}] ${v.rule}: ${v.help}\n    ${v.nodes.join('\n    ')}`).join('\n');
