/*
 * Checks how an assistant message is recognised as a web page step, when such a step is still
 * open, and which conversations belong to the user and the assistant alone. The functions under
 * test are pure, so plain units, messages and member ids are enough, with no store or transport.
 * The assistant is told apart by member id through one shared predicate.
 */
import { describe, expect, test } from 'vitest';
import { makeMessage, textUnit } from '../../testing/messagingFixtures';
import { isAssistantConversation, openPageStep, pageStepKind } from './assistantSteps';
import type { DialogUnit, Message } from './types';

const form: DialogUnit = { ...textUnit('Request an appointment'), style: 'form' };
const food: DialogUnit = { ...textUnit('Pick'), uri: 'source://org.bot.flow:confirmFood' };
const progress: DialogUnit = { ...textUnit('Here'), uri: 'source://org.bot.flow:sendProgress' };

const bot = (id: string, dialogUnit: DialogUnit) =>
  makeMessage({ id, memberId: 'member-bot', dialogUnit });
const mine = (id: string, dialogUnit: DialogUnit) =>
  makeMessage({ id, memberId: 'member-me', dialogUnit });
const isBot = (memberId: string) => memberId === 'member-bot';

describe('pageStepKind', () => {
  test.each([
    ['a form', form, 'form'],
    ['the food options', food, 'foodOptions'],
    ['the progress page', progress, 'progress'],
    ['a plain text', textUnit('Hi'), undefined],
  ])('%s', (_name, unit, kind) => {
    expect(pageStepKind(unit)).toBe(kind);
  });
});

describe('openPageStep (messages newest first)', () => {
  // Each case ends with the id of the step expected to be open, or undefined. In the first, the
  // window.open event has no dialog and is passed over, so the search reaches "f". In the fourth,
  // the assistant's newer text "t" ends the search before the form is looked at.
  const cases: [string, Message[], string | undefined][] = [
    [
      "the form behind the app's own window.open event",
      [
        mine('open', { event: { type: 'window.open' } }),
        bot('f', form),
        bot('i', textUnit('Intro')),
      ],
      'f',
    ],
    ['the progress page as the newest message', [bot('p', progress)], 'p'],
    [
      'nothing once the person has written',
      [mine('t', textUnit('Name: Ann')), bot('f', form)],
      undefined,
    ],
    [
      'nothing when the assistant has answered since',
      [bot('t', textUnit('Thanks')), bot('f', form)],
      undefined,
    ],
    ['nothing in an empty conversation', [], undefined],
  ];
  test.each(cases)('%s', (_name, messages, id) => {
    expect(openPageStep(messages, isBot)?.id).toBe(id);
  });
});

describe('isAssistantConversation', () => {
  test.each([
    ['the user and the assistant', ['member-me', 'member-bot'], true],
    ['a group with the assistant', ['member-me', 'member-bot', 'member-ann'], false],
    [
      'a group where the assistant is listed first',
      ['member-bot', 'member-ann', 'member-me'],
      false,
    ],
    ['the user and a person', ['member-me', 'member-ann'], false],
    ['members not loaded', undefined, false],
  ])('%s', (_name, members, expected) => {
    // Both groups fail on their length of three, wherever the assistant stands in the list.
    expect(isAssistantConversation(members, 'member-me', isBot)).toBe(expected);
  });
});
