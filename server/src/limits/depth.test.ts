/*
 * Checks the nesting limit at its edge, and that brackets within strings are not counted.
 */
import { expect, test } from 'vitest';
import { nestsDeeperThan } from './depth';

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

// The mixed case is 20 objects around 13 arrays: 33 levels, one too many, though neither kind
// alone passes 32.
test.each<[string, string, boolean]>([
  ['32 levels', nested(32), false],
  ['33 levels', nested(33), true],
  ['objects and arrays together', '{"a":'.repeat(20) + nested(13) + '}'.repeat(20), true],
  ['brackets inside strings', JSON.stringify({ text: '[[[[{{{{'.repeat(50) }), false],
  ['escaped quotes inside strings', JSON.stringify({ text: '"[['.repeat(50) }), false],
  ['siblings, each shallow', `[${Array(100).fill(nested(10)).join(',')}]`, false],
])('%s', (_name, text, deeper) => {
  expect(nestsDeeperThan(text, 32)).toBe(deeper);
});
