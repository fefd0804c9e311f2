import { Type, type Static } from 'typebox';
import { ErrorBody, Ok, answers, errorAnswers } from './common';
import { route } from './route';

/** What readiness looks at; a failed answer names those that failed. */
export const ReadinessCheck = Type.Union([
  /** A query reaches the database. */
  Type.Literal('database'),
  /** The database has every migration of this release. */
  Type.Literal('migrations'),
  /** Redis answers (only when the server runs with it). */
  Type.Literal('redis'),
  /** The server is stopping: it finishes what it has and takes nothing new. */
  Type.Literal('stopping'),
]);
export type ReadinessCheck = Static<typeof ReadinessCheck>;

/** The error body, with the checks that failed. */
export const NotReady = Type.Object({
  status: ErrorBody.properties.status,
  code: ErrorBody.properties.code,
  message: ErrorBody.properties.message,
  failed: Type.Array(ReadinessCheck),
});
export type NotReady = Static<typeof NotReady>;

const tags = ['health'];

export const HealthApi = {
  health: route({
    method: 'GET',
    path: '/health',
    public: true,
    schema: {
      tags,
      summary: 'The process answers (no session; nothing else is looked at)',
      response: answers(Ok),
    },
  }),
  ready: route({
    method: 'GET',
    path: '/ready',
    public: true,
    schema: {
      tags,
      summary:
        'The server can serve: database reachable with every migration, Redis reachable when ' +
        'set, not stopping (no session; 503 names what failed)',
      response: { 200: Ok, 503: NotReady, ...errorAnswers },
    },
  }),
};
