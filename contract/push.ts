import { Type, type Static } from 'typebox';
import { answers } from './common';
import { route } from './route';

/** The server's VAPID public key (base64url), for builds that were not given one. */
export const PushKey = Type.Object({ publicKey: Type.String() });
export type PushKey = Static<typeof PushKey>;

export const PushApi = {
  key: route({
    method: 'GET',
    path: '/push/key',
    public: true,
    schema: {
      tags: ['push'],
      summary: 'The key push subscriptions are made with (no session needed)',
      response: answers(PushKey),
    },
  }),
};
