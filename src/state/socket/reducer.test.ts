import { expect, test } from 'vitest';
import { setSocketStatus } from './actions';
import { initialSocketState, socketReducer } from './reducer';

test('the status follows "set-socket-status"; an error flag reads false', () => {
  expect(socketReducer(initialSocketState, setSocketStatus(true)).status).toBe(true);
  expect(socketReducer({ status: true }, setSocketStatus(new Error('x'))).status).toBe(false);
  const up = { status: true };
  expect(socketReducer(up, setSocketStatus(true))).toBe(up);
});
