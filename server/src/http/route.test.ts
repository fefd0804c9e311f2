/*
 * Checks that `on` takes a contract entry in the scope its `public` flag calls for and throws in
 * the other one. Each case builds its own Fastify app, registers one entry and brings the app to
 * ready. No request is sent, so the shared handler never runs.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import { describe, expect, test } from 'vitest';
import { AuthApi } from '../../../contract/auth';
import { TasksApi } from '../../../contract/tasks';
import type { RouteEntry } from '../../../contract/route';
import { on } from './route';
import { signedInScope } from './session';

const answer = async () => ({});

/** Registers the entry in the open scope or the signed-in one; gives the start's failure. */
async function startWith(entry: RouteEntry, signedIn: boolean): Promise<unknown> {
  const app = Fastify();
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  try {
    // Awaiting `register` runs the plugin here, so a throw from `on` inside the signed-in scope
    // rejects into the `catch` below, where the direct call's throw lands too.
    if (signedIn) await api.register(signedInScope((scope) => on(scope, entry, answer)));
    else on(api, entry, answer);
    await app.ready();
    return undefined;
  } catch (error) {
    // Returned, not rethrown, so a test can tell a refusal from the undefined of a good start.
    return error;
  } finally {
    await app.close();
  }
}

describe('routes of contract entries', () => {
  test.each([
    ['a signed-in entry in the open scope', TasksApi.remove, false, /inside the signed-in scope/],
    ['a public entry in the signed-in scope', AuthApi.identify, true, /outside the signed-in/],
  ] as const)('%s is refused at start', async (_name, entry, signedIn, message) => {
    expect(await startWith(entry, signedIn)).toEqual(
      expect.objectContaining({ message: expect.stringMatching(message) }),
    );
  });

  test.each([
    ['a signed-in entry in the signed-in scope', TasksApi.remove, true],
    ['a public entry in the open scope', AuthApi.identify, false],
  ] as const)('%s is taken', async (_name, entry, signedIn) => {
    expect(await startWith(entry, signedIn)).toBeUndefined();
  });
});
