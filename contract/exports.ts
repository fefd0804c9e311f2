/*
 * Declares two download routes, one for a conversation and one for the caller's own data. Success
 * answers carry raw bytes, while failures keep the shared error body, so a client must check the
 * status before reading the answer as a ZIP.
 */
import { OrganizationChannelParams } from './channels';
import { answers } from './common';
import { FileBytes } from './files';
import { route } from './route';

const tags = ['exports'];

export const ExportsApi = {
  conversation: route({
    method: 'GET',
    path: '/organizations/:organizationId/channels/:channelId/export',
    schema: {
      tags,
      summary:
        'A conversation for the record: a ZIP of a printable transcript, its JSON and its files (administrators only)',
      params: OrganizationChannelParams,
      response: answers(FileBytes),
    },
  }),
  personal: route({
    method: 'GET',
    path: '/me/export',
    schema: {
      tags,
      summary: "The caller's own data: a ZIP of their profile, memberships, tasks and messages",
      response: answers(FileBytes),
    },
  }),
};
