/*
 * Checks that `checkFlows` accepts the real flows and refuses small broken ones, each with its own
 * message.
 */
import { describe, expect, test } from 'vitest';
import { FLOWS } from './flows';
import { checkFlows, type Flow } from './script';

/**
 * Starts at the first step listed unless `start` is given, so a case can break the start alone by
 * passing a name such as 'two'.
 */
const flow = (id: string, steps: Flow['steps'], start = Object.keys(steps)[0]): Flow => ({
  id,
  title: id,
  keywords: [],
  start,
  steps,
});

describe('checking flows at start', () => {
  test('the shipped flows are sound', () => {
    expect(() => checkFlows(FLOWS)).not.toThrow();
  });

  // Each row holds a name for the test title, the flows and the expected message. Checking stops
  // at the first fault, so a row should contain just one.
  test.each([
    [
      'a start step that does not exist',
      [flow('a', { one: { say: ['hi'] } }, 'two')],
      /start leads to a missing step "two"/,
    ],
    [
      'a next step that does not exist',
      [flow('a', { one: { say: ['hi'], next: 'gone' } })],
      /one leads to a missing step "gone"/,
    ],
    [
      'a confirm answer that leads nowhere',
      [
        flow('a', {
          ask: { confirm: '?', ok: { text: 'Yes', next: 'later' }, cancel: { text: 'No' } },
        }),
      ],
      /ask leads to a missing step "later"/,
    ],
    [
      'a choice that starts a missing flow',
      [flow('a', { pick: { ask: '?', choices: [{ text: 'Go', start: 'b' }] } })],
      /starts a missing flow "b"/,
    ],
    [
      'two flows with one id',
      [flow('a', { one: { say: ['x'] } }), flow('a', { one: { say: ['y'] } })],
      /share an id/,
    ],
  ])('refuses %s', (_name, flows, message) => {
    // Matching the message shows that the flow was refused for the intended reason and not for
    // another fault.
    expect(() => checkFlows(flows)).toThrow(message);
  });
});
