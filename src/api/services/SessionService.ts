import type { Id } from '../../../contract/common';
import { SessionsApi, type SignedInDevice } from '../../../contract/sessions';
import { call } from '../call';

export type { SignedInDevice };

/** The signed-in person's devices, the most recently used first. */
export const signedInDevices = () => call(SessionsApi.list);

/** Signs one of the person's other devices out. */
export const endSession = (sessionId: Id) => call(SessionsApi.end, { params: { sessionId } });

/** Signs out every device of the person but this one. */
export const endOtherSessions = () => call(SessionsApi.endOthers);
