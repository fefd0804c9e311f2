import { Type, type Static } from 'typebox';
import { Id, Ok, Time, answers } from './common';
import { route } from './route';

/** One signed-in device of the person: a session that has neither ended nor expired. */
export const SignedInDevice = Type.Object({
  id: Id,
  /** The system the app said it runs on at sign-in ("Android", "iOS", "Windows"...); may be empty. */
  deviceType: Type.String(),
  appVersion: Type.String(),
  signedInAt: Time,
  lastSeenAt: Time,
  /** Roughly where it was signed in from: the network of its address (198.51.100.0/24). */
  place: Type.String(),
  /** The session of the request that asked. */
  thisDevice: Type.Boolean(),
});
export type SignedInDevice = Static<typeof SignedInDevice>;

export const SignedInDevices = Type.Object({ sessions: Type.Array(SignedInDevice) });
export type SignedInDevices = Static<typeof SignedInDevices>;

export const SessionParams = Type.Object({ sessionId: Id });

export const EndedSessions = Type.Object({
  status: Type.Literal('ok'),
  /** How many sessions were ended. */
  ended: Type.Integer(),
});
export type EndedSessions = Static<typeof EndedSessions>;

const tags = ['auth'];

/** The routes of the person's signed-in devices. */
export const SessionsApi = {
  list: route({
    method: 'GET',
    path: '/auth/sessions',
    schema: { tags, summary: "The caller's signed-in devices", response: answers(SignedInDevices) },
  }),
  end: route({
    method: 'DELETE',
    path: '/auth/sessions/:sessionId',
    schema: {
      tags,
      summary: 'Signs one of the caller’s devices out',
      params: SessionParams,
      response: answers(Ok),
    },
  }),
  endOthers: route({
    method: 'DELETE',
    path: '/auth/sessions',
    schema: {
      tags,
      summary: 'Signs out every device of the caller but this one',
      response: answers(EndedSessions),
    },
  }),
};
