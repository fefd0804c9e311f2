/*
 * Runs appValue on real route entries and constants of the contract, and on hand-made values for
 * an upload's form, a bare schema and a function.
 */
import { Type } from 'typebox';
import { expect, test } from 'vitest';
import { AuthApi } from '../contract/auth';
import { LiveClose } from '../contract/live';
import { appValue } from './contractValues';

test('an entry keeps its method, path and whether it sends a form; schemas and functions go', () => {
  const [entry] = Object.values(AuthApi);
  // The schema key stays but is emptied, so reading a form from it gives undefined instead of
  // throwing.
  expect(appValue(entry)).toEqual({
    method: entry.method,
    path: entry.path,
    public: entry.public,
    schema: {},
  });
  const upload = {
    method: 'POST',
    path: '/files',
    public: false,
    schema: { form: Type.Object({}) },
  };
  expect(appValue(upload)).toEqual({ ...upload, schema: { form: true } });
  expect(appValue(Type.String())).toBeUndefined();
  expect(appValue(() => 1)).toBeUndefined();
});

test('constants stay as they are', () => {
  expect(appValue(LiveClose)).toEqual(LiveClose);
  expect(appValue({ api: AuthApi, tags: ['auth'] })).toEqual({
    api: appValue(AuthApi),
    tags: ['auth'],
  });
});
