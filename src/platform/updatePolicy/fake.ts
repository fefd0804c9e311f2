/*
 * Keeps the update policy's two calls in memory as readable fields, with restarts allowed until
 * told otherwise.
 */
import type { UpdatePolicy } from './types';

export function createFakeUpdatePolicy(): UpdatePolicy & {
  restartAllowed: boolean;
  started: boolean;
} {
  const fake = {
    restartAllowed: true,
    started: false,
    start() {
      fake.started = true;
    },
    setRestartAllowed(allowed: boolean) {
      fake.restartAllowed = allowed;
    },
  };
  return fake;
}
