import { Type, type Static } from 'typebox';
import { answers } from './common';
import { route } from './route';

export const UnfurlBody = Type.Object({
  /** Addresses found in a message; the first five distinct ones are looked up. */
  links: Type.Array(Type.String({ maxLength: 2048 })),
});

export const LinkPreview = Type.Object({
  url: Type.String(),
  image: Type.String(),
  title: Type.String(),
  description: Type.String(),
});
export type LinkPreview = Static<typeof LinkPreview>;

/** Previews of the pages that could be read and have a title or description. */
export const UnfurlAnswer = Type.Object({ previews: Type.Array(LinkPreview) });
export type UnfurlAnswer = Static<typeof UnfurlAnswer>;

export const UnfurlApi = {
  previews: route({
    method: 'POST',
    path: '/unfurl',
    schema: {
      tags: ['unfurl'],
      summary: 'Previews of the pages behind links',
      body: UnfurlBody,
      response: answers(UnfurlAnswer),
    },
  }),
};
