/*
 * Runs the task routes end to end as Dana, with Pat as the second person whose access to her tasks
 * is tested. create posts into the caller's Clinic A membership, and list reads one person's tasks
 * by sort key and state. The server and its tasks are shared and nothing resets them between
 * tests, so most checks go by the id just created, while the due-date test depends on tasks that
 * are already there.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Task as TaskAnswer } from '../../../contract/tasks';
import { call, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let dana: Session;
let pat: Session;
let clinicId: string;
let personalId: string;

beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false });
  // Promise.all keeps the order of the numbers, so the first session is Dana's whichever sign-in
  // finishes first.
  [dana, pat] = await Promise.all(['+12025550101', '+12025550103'].map((p) => signIn(server, p)));
  clinicId = membershipIn(dana, 'Clinic A').organizationId;
  personalId = membershipIn(dana, 'Personal').organizationId;
});
afterAll(() => server.close());

/**
 * Derives the direction from the key: createdAt asks for newest first, any other key for ascending
 * order. With completed left false, finished tasks are not returned.
 */
function list(session: Session, sortBy = 'createdAt', completed = false) {
  const order = sortBy === 'createdAt' ? 'desc' : 'asc';
  return call<{ tasks: TaskAnswer[] }>(
    server,
    'GET',
    `users/${session.userId}/tasks?sortBy=${sortBy}&completed=${completed}&orderBy=${order}`,
    { token: session.token },
  );
}

/**
 * The body goes out as given, so the refusal cases can post bad fields; the membership in the path
 * becomes the task's assignedMember.
 */
async function create(session: Session, body: Record<string, unknown>) {
  const membership = membershipIn(session, 'Clinic A');
  return call<{ task: TaskAnswer }>(
    server,
    'POST',
    `organizations/${membership.organizationId}/memberships/${membership.id}/tasks`,
    { token: session.token, body },
  );
}

describe('tasks', () => {
  test('a created task is listed with its associated members, newest first', async () => {
    const patMember = membershipIn(pat, 'Clinic A').id;
    const made = await create(dana, {
      title: 'Bring the forms',
      content: 'Blue folder',
      dueAt: '2030-01-02T10:00:00.000Z',
      associatedMembers: [patMember],
    });
    expect(made.status).toBe(200);
    expect(made.body.task).toMatchObject({
      title: 'Bring the forms',
      content: 'Blue folder',
      dueAt: '2030-01-02T10:00:00.000Z',
      completedAt: null,
      assignedMember: membershipIn(dana, 'Clinic A').id,
      taskAssociatedMembers: [{ memberId: patMember }],
    });
    const open = await list(dana);
    expect(open.body.tasks[0].id).toBe(made.body.task.id);
    const created = open.body.tasks.map((task) => task.createdAt);
    // ISO timestamps of one format sort as text in time order. The copy matters: sort and reverse
    // work in place, and without it the list would be compared with itself.
    expect(created).toEqual([...created].sort().reverse());
  });

  test('sorted by due date, undated tasks come last', async () => {
    const byDue = await list(dana, 'dueAt');
    const due = byDue.body.tasks.map((task) => task.dueAt);
    const firstUndated = due.indexOf(null);
    // Needs at least one dated and one undated open task, and creates neither. indexOf gives -1
    // with no undated task and 0 when one comes first, so both cases fail here; one dated task
    // followed by null gives 1.
    expect(firstUndated).toBeGreaterThan(0);
    expect(due.slice(firstUndated).every((value) => value === null)).toBe(true);
    const dated = due.slice(0, firstUndated) as string[];
    expect(dated).toEqual([...dated].sort());
  });

  test('complete, reopen and delete go through the personal space’s path', async () => {
    // The task is made in Clinic A, yet the calls below name Dana's Personal organization, so the
    // path need not match the task's own organization.
    const { task } = (await create(dana, { title: 'Call the pharmacy' })).body;
    const done = await call<TaskAnswer>(
      server,
      'POST',
      `organizations/${personalId}/tasks/${task.id}/complete`,
      { token: dana.token },
    );
    expect(done.body).toMatchObject({ id: task.id, completedAt: expect.any(String) });
    expect((await list(dana, 'createdAt', true)).body.tasks.map((t) => t.id)).toContain(task.id);
    expect((await list(dana)).body.tasks.map((t) => t.id)).not.toContain(task.id);

    // Reopening is a DELETE on the completion; the later call without /complete removes the task
    // itself.
    const reopened = await call<TaskAnswer>(
      server,
      'DELETE',
      `organizations/${personalId}/tasks/${task.id}/complete`,
      {
        token: dana.token,
      },
    );
    expect(reopened.body).toMatchObject({ id: task.id, completedAt: null });

    const deleted = await call(server, 'DELETE', `organizations/${personalId}/tasks/${task.id}`, {
      token: dana.token,
    });
    expect(deleted.body).toEqual({ id: task.id });
    expect((await list(dana)).body.tasks.map((t) => t.id)).not.toContain(task.id);
  });

  test('an update changes only the fields it sends; a null due date clears it', async () => {
    const { task } = (
      await create(dana, { title: 'Draft', content: 'keep me', dueAt: '2030-05-05T08:00:00.000Z' })
    ).body;
    // Only title is sent, so the fields left out must come back as created. Leaving dueAt out and
    // sending it as null are different requests, as the next call shows.
    const renamed = await call<TaskAnswer>(
      server,
      'PATCH',
      `organizations/${clinicId}/tasks/${task.id}`,
      {
        token: dana.token,
        body: { title: 'Final' },
      },
    );
    expect(renamed.body).toMatchObject({
      title: 'Final',
      content: 'keep me',
      dueAt: '2030-05-05T08:00:00.000Z',
    });
    const cleared = await call<TaskAnswer>(
      server,
      'PATCH',
      `organizations/${clinicId}/tasks/${task.id}`,
      {
        token: dana.token,
        body: { dueAt: null, associatedMembers: [] },
      },
    );
    expect(cleared.body.dueAt).toBeNull();
  });

  test('an associated member of a task is read through the task', async () => {
    const patMember = membershipIn(pat, 'Clinic A').id;
    const { task } = (await create(dana, { title: 'Visit', associatedMembers: [patMember] })).body;
    const answer = await call<{ member: { id: string; user: { firstName: string } } }>(
      server,
      'GET',
      `tasks/${task.id}/associated-members/${patMember}`,
      { token: dana.token },
    );
    expect(answer.body.member).toMatchObject({ id: patMember, user: { firstName: 'Pat' } });
    // Being associated with the task does not let Pat read through it; the same request works for
    // Dana.
    expect(
      (
        await call(server, 'GET', `tasks/${task.id}/associated-members/${patMember}`, {
          token: pat.token,
        })
      ).status,
    ).toBe(403);
  });

  test('reading the tasks moves the membership’s read time', async () => {
    const membership = membershipIn(dana, 'Clinic A');
    const answer = await call<{ id: string; tasksReadAt: string }>(
      server,
      'POST',
      `organizations/${clinicId}/memberships/${membership.id}/read-tasks`,
      { token: dana.token },
    );
    expect(answer.body.id).toBe(membership.id);
    // Five seconds leaves room for a slow run; an unreadable time gives NaN, which fails the
    // comparison too.
    expect(Date.now() - Date.parse(answer.body.tasksReadAt)).toBeLessThan(5000);
  });

  // Attempts are functions because the table is built before the setup has signed anyone in. A
  // title of two spaces counts as no title.
  test.each([
    [
      'someone else’s task list',
      () =>
        call(
          server,
          'GET',
          `users/${dana.userId}/tasks?sortBy=createdAt&completed=false&orderBy=desc`,
          { token: pat.token },
        ),
      403,
    ],
    ['a task without a title', () => create(dana, { title: '  ' }), 400],
    [
      'a task about a stranger',
      () => create(dana, { title: 'x', associatedMembers: ['nobody'] }),
      400,
    ],
    ['a bad due date', () => create(dana, { title: 'x', dueAt: 'soon' }), 400],
    [
      'a task for someone else’s membership',
      () =>
        call(
          server,
          'POST',
          `organizations/${clinicId}/memberships/${membershipIn(pat, 'Clinic A').id}/tasks`,
          { token: dana.token, body: { title: 'x' } },
        ),
      403,
    ],
    ['an unknown sort key', () => list(dana, 'title'), 400],
  ])('refuses %s', async (_name, attempt, status) => {
    const answer = await attempt();
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status: 'error', code: status });
  });

  test.each(['complete', 'uncomplete', 'delete', 'update'])(
    'another person cannot %s a task',
    async (action) => {
      const { task } = (await create(dana, { title: 'Mine' })).body;
      // The path names Pat's own Personal organization, so the refusal has to come from the task
      // being Dana's rather than from the organization.
      const patPersonal = membershipIn(pat, 'Personal').organizationId;
      const path = `organizations/${patPersonal}/tasks/${task.id}`;
      const attempt = {
        complete: () => call(server, 'POST', `${path}/complete`, { token: pat.token }),
        uncomplete: () => call(server, 'DELETE', `${path}/complete`, { token: pat.token }),
        delete: () => call(server, 'DELETE', path, { token: pat.token }),
        update: () => call(server, 'PATCH', path, { token: pat.token, body: { title: 'Theirs' } }),
      }[action]!;
      expect((await attempt()).status).toBe(403);
      // Read back as Dana, since a 403 alone would not show that the task was left as it was.
      expect((await list(dana)).body.tasks.find((t) => t.id === task.id)).toMatchObject({
        title: 'Mine',
        completedAt: null,
      });
    },
  );
});
