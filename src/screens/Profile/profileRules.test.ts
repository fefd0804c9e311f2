/*
 * Checks the pure functions of profileRules against tables of inputs and expected results, with no
 * store or rendering. The membership tests share one list of the viewer's own memberships: the
 * first table intersects it with the shown person's organizations, and the key test varies it
 * field by field.
 */
import { describe, expect, test } from 'vitest';
import {
  displayName,
  internationalPhoneNumber,
  staffChangeQuestion,
  staffKeyOf,
  staffMembershipsFor,
} from './profileRules';

test.each([
  ['first and last name', { firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee'],
  ['no last name, no trailing blank', { firstName: 'Ann', lastName: '' }, 'Ann'],
  ['nothing', {}, ''],
])('display name of %s', (_case, person, name) => {
  expect(displayName(person)).toBe(name);
});

test.each([
  ['a US number', '+12025550101', '+1 202 555 0101'],
  ['a UK number', '+447911123456', '+44 7911 123456'],
  ['an unreadable text stays as stored', '12', '12'],
])('%s in international form', (_case, stored, shown) => {
  expect(internationalPhoneNumber(stored)).toBe(shown);
});

describe('staff memberships', () => {
  const own = [
    { id: 'm-a', organizationId: 'a', isStaff: true },
    { id: 'm-b', organizationId: 'b', isStaff: false },
    { id: 'm-c', organizationId: 'c', isStaff: true },
  ];
  // Holds m-c alone, so the fallback answer ['m-c'] cannot be mistaken for the computed one,
  // ['m-a', 'm-c'].
  const previous = [own[2]];

  test.each([
    ['shared organizations where the viewer is staff', ['a', 'b', 'c'], ['m-a', 'm-c']],
    ['no shared staff organization', ['b', 'z'], []],
    ['unknown member records keep the previous answer', undefined, ['m-c']],
    ['no member records keep the previous answer', [], ['m-c']],
  ])('%s', (_case, organizations, ids) => {
    // The optional call keeps undefined as undefined, so unknown records and an empty list reach
    // the function as two separate cases.
    const members = organizations?.map((organizationId) => ({ organizationId }));
    expect(staffMembershipsFor(previous, members, own).map((m) => m.id)).toEqual(ids);
  });

  test('the change key follows membership ids and staff values only', () => {
    const key = staffKeyOf(own);
    // The key of own is "m-a:true,m-b:false,m-c:true"; an added tasksReadAt has no place in it, so
    // the string stays equal.
    expect(staffKeyOf(own.map((m) => ({ ...m, tasksReadAt: 'later' })))).toBe(key);
    expect(staffKeyOf([{ ...own[0], isStaff: false }, own[1], own[2]])).not.toBe(key);
    expect(staffKeyOf([own[0], own[1], { ...own[2], id: 'm-other' }])).not.toBe(key);
  });
});

describe('staffChangeQuestion', () => {
  test.each([
    ['giving up one own staff role', true, false, 'Remove your staff role?'],
    ['making someone else staff', false, true, 'Make Pat staff?'],
    ['taking someone else off staff', false, false, null],
    ['being made staff oneself', true, true, null],
  ])('%s', (_case, isOwn, isStaff, title) => {
    const question = staffChangeQuestion({
      isOwn,
      isStaff,
      personName: 'Pat',
      organizationName: 'Clinic A',
    });
    // A null question has no title, and the undefined that gives is turned into null to match the
    // table.
    expect(question?.title ?? null).toBe(title);
  });
});
