/*
 * Runs the socket reducer directly on plain states, without a store, to pin down that the status
 * and the resync counter change independently.
 */
import { expect, test } from 'vitest';
import { liveResync, setSocketStatus } from './actions';
import { initialSocketState, socketReducer } from './reducer';

test('the status follows "set-socket-status"; an error flag reads false', () => {
  expect(socketReducer(initialSocketState, setSocketStatus(true)).status).toBe(true);
  expect(socketReducer({ status: true, resyncs: 0 }, setSocketStatus(new Error('x'))).status).toBe(
    false,
  );
  // `toBe` compares identity: a status that does not change must give back the same state object.
  const up = { status: true, resyncs: 0 };
  expect(socketReducer(up, setSocketStatus(true))).toBe(up);
});

test('each "live-resync" is counted, whatever the status', () => {
  const twice = [liveResync(), liveResync()].reduce(socketReducer, initialSocketState);
  expect(twice).toEqual({ status: false, resyncs: 2 });
  expect(socketReducer(twice, setSocketStatus(true))).toEqual({ status: true, resyncs: 2 });
});
