/*
 * Pins how people are sorted into lettered sections: which name decides the letter, what falls
 * under "#", and that input order survives within a section.
 */
import { expect, test } from 'vitest';
import { makeMember } from '../testing/members';
import { groupAlphabetically } from './groupAlphabetically';

const titlesAndNames = (members: Parameters<typeof groupAlphabetically>[0]) =>
  groupAlphabetically(members).map((section) => [
    section.title,
    section.data.map((item) => item.user?.firstName ?? item.user?.lastName ?? '(none)'),
  ]);

test('non-Latin first letters go under "#", in input order, "#" first', () => {
  // The last member has a person without any name. It still counts as a person, so it lands under
  // "#" instead of being left out.
  const members = [
    makeMember({ firstName: 'Zoe' }),
    makeMember({ firstName: 'anne' }),
    makeMember({ firstName: 'Émile' }),
    makeMember({ firstName: '42' }),
    makeMember({}),
  ];
  expect(titlesAndNames(members)).toEqual([
    ['#', ['Émile', '42', '(none)']],
    ['A', ['anne']],
    ['Z', ['Zoe']],
  ]);
});

test.each([
  ['no first name: the last name decides', { lastName: 'Brown' }, 'B'],
  ['an empty first name: the last name decides', { firstName: '', lastName: 'brown' }, 'B'],
  ['lower case sorts with upper case', { firstName: 'carla' }, 'C'],
  ['punctuation', { firstName: '.Dee' }, '#'],
])('%s', (_name, user, title) => {
  expect(groupAlphabetically([makeMember(user)]).map((section) => section.title)).toEqual([title]);
});

test('items without a person are left out, and items keep their order within a section', () => {
  const members = [
    makeMember({ firstName: 'Bob' }, 'b1'),
    makeMember(null, 'gone'),
    makeMember({ firstName: 'Al' }, 'a1'),
    makeMember({ firstName: 'Ben' }, 'b2'),
  ];
  // 'gone' has a null person and leaves no trace, while b1 stays ahead of b2 although an A item
  // came between them.
  const sections = groupAlphabetically(members);
  expect(sections.map((s) => [s.title, s.data.map((item) => item.id)])).toEqual([
    ['A', ['a1']],
    ['B', ['b1', 'b2']],
  ]);
});
