import { appendFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { AxeResults, ImpactValue, Result } from 'axe-core';
import type { Frame, Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Findings of every checked screen state, one JSON line each, summed up when the run ends. */
export const FINDINGS_LOG = join(import.meta.dirname, 'screenshots', 'axe-findings.jsonl');

const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

interface StateFindings {
  state: string;
  /** `first`: the markup of the first element found, for whoever reads the log. */
  violations: { rule: string; impact: ImpactValue | null; nodes: number; first: string }[];
}

function describeViolation(violation: Result): string {
  const targets = violation.nodes
    .slice(0, 5)
    .map(
      (node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').join(' ') ?? ''}`,
    );
  return [`  ${violation.id} (${violation.impact}): ${violation.help}`, ...targets].join('\n');
}

const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** axe-core's findings in one frame (the page, or an embedded web page, each checked apart). */
async function violationsIn(frame: Frame): Promise<Result[]> {
  // Evaluated by the debugging protocol, which the page's Content-Security-Policy does not block.
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE_SOURCE);
  const results = await frame.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: { run(context: Document, options: object): Promise<AxeResults> };
        }
      ).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
        iframes: false,
      }),
    RULE_TAGS,
  );
  return results.violations;
}

/**
 * Runs axe-core on what the page shows now (WCAG 2.2 A and AA rules and best practices), records
 * the findings for the run's summary and fails on any serious or critical one.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const frames = page.frames().filter((frame) => frame.url() !== 'about:blank');
  const violations = (await Promise.all(frames.map(violationsIn))).flat();
  const findings: StateFindings = {
    state,
    violations: violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? null,
      nodes: violation.nodes.length,
      first: violation.nodes[0]?.html ?? '',
    })),
  };
  mkdirSync(dirname(FINDINGS_LOG), { recursive: true });
  appendFileSync(FINDINGS_LOG, `${JSON.stringify(findings)}\n`);
  const failing = violations.filter((violation) => FAILING.includes(violation.impact ?? 'minor'));
  if (failing.length > 0) {
    throw new Error(
      `Accessibility findings on "${state}":\n${failing.map(describeViolation).join('\n')}`,
    );
  }
}

/** Forgets the findings of an earlier run. */
export function clearFindings(): void {
  rmSync(FINDINGS_LOG, { force: true });
}

/** The count of findings per rule over every checked state, for the run's last lines. */
export function summarizeFindings(): string {
  let lines: string[];
  try {
    lines = readFileSync(FINDINGS_LOG, 'utf8').split('\n').filter(Boolean);
  } catch {
    return 'axe-core: no screen state was checked';
  }
  const perRule = new Map<string, { impact: ImpactValue | null; nodes: number; states: number }>();
  for (const line of lines) {
    const { violations } = JSON.parse(line) as StateFindings;
    for (const { rule, impact, nodes } of violations) {
      const seen = perRule.get(rule) ?? { impact, nodes: 0, states: 0 };
      perRule.set(rule, { impact, nodes: seen.nodes + nodes, states: seen.states + 1 });
    }
  }
  const rows = [...perRule.entries()]
    .sort(([, a], [, b]) => b.nodes - a.nodes)
    .map(
      ([rule, { impact, nodes, states }]) => `  ${rule} (${impact}): ${nodes} in ${states} states`,
    );
  return [
    `axe-core: ${lines.length} screen states checked, ${perRule.size} rules with findings`,
    ...rows,
  ].join('\n');
}

interface AXNode {
  nodeId: string;
  role?: { value?: string };
  name?: { value?: string };
  childIds?: string[];
}

/**
 * The texts of the items of a named list, in the order the browser's accessibility tree gives
 * them (what a screen reader reads; it follows `aria-owns`, which the page's order does not).
 */
export async function listItemTextsInTree(page: Page, listName: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const list = nodes.find((node) => node.role?.value === 'list' && node.name?.value === listName);
    if (!list) throw new Error(`no list "${listName}" in the accessibility tree`);
    const textOf = (node: AXNode): string =>
      node.role?.value === 'StaticText'
        ? (node.name?.value ?? '')
        : (node.childIds ?? [])
            .map((id) => byId.get(id))
            .filter((child): child is AXNode => child !== undefined)
            .map(textOf)
            .join('');
    const items: string[] = [];
    const collect = (node: AXNode) => {
      for (const id of node.childIds ?? []) {
        const child = byId.get(id);
        if (!child) continue;
        if (child.role?.value === 'listitem') items.push(textOf(child).replace(/\s+/g, ' ').trim());
        else collect(child);
      }
    };
    collect(list);
    return items;
  } finally {
    await session.detach();
  }
}
