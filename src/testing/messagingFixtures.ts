// Small frozen channels, messages and file records, and store states built from them.
import type { RootState } from '../app/types';
import { messageListsOf } from '../state/channels/messageLists';
import { initialChannelsState, type ChannelsState } from '../state/channels/reducer';
import type { Channel } from '../state/channels/types';
import { initialFilesState, type FilesState } from '../state/files/reducer';
import { initialMessagesState, type MessagesState } from '../state/messages/reducer';
import { tableOf } from '../state/messages/table';
import type { DialogUnit, Message } from '../state/messages/types';
import { deepFreeze } from './identityFixtures';
import { createTestStore } from './store';

/**
 * Equals the STATIC_SERVICE_ENDPOINT that installFakeTransport sets for its default base; a test
 * that installs another base gets addresses that no longer match.
 */
export const STATIC = 'https://api.test/static';
/**
 * The name goes into the query as it stands, so one holding a space or "&" must be passed already
 * encoded.
 */
export const pictureUrl = (name = 'pic.png') => `${STATIC}/image?filename=${name}`;
export const fileUrl = (name = 'report.pdf') => `${STATIC}/file?filename=${name}`;
export const metadataUrl = (name = 'report.pdf') => `${STATIC}/file/metadata?filename=${name}`;

export const textUnit = (text = 'Hello'): DialogUnit => ({
  dialog: [{ locale: 'en', type: 'text', text }],
});
export const imageUnit = (url = pictureUrl()): DialogUnit => ({
  dialog: [{ locale: 'en', type: 'image', url }],
});
export const fileUnit = (url = fileUrl()): DialogUnit => ({
  dialog: [{ locale: 'en', type: 'file', url }],
});
export const eventUnit = (type = 'window.open'): DialogUnit => ({ event: { type } });

/**
 * Overrides replace whole top-level fields, and nested objects passed in are frozen too. Every
 * message defaults to id "m1", so tests with several must give each its own id or they collide in
 * tables keyed by id.
 */
export const makeMessage = (fields: Partial<Message> = {}): Message =>
  deepFreeze({
    id: 'm1',
    channelId: 'c1',
    memberId: 'member-ann',
    dialogUnit: textUnit(),
    createdAt: '2024-03-01T10:00:00.000Z',
    ...fields,
  });

export const makeChannel = (fields: Partial<Channel> = {}): Channel =>
  deepFreeze({
    id: 'c1',
    name: 'Care team',
    organizationId: 'org-clinic',
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-03-01T10:00:00.000Z',
    ...fields,
  });

/**
 * With a repeated id the last record wins.
 */
export const byId = <T extends { id: string }>(...records: T[]): Record<string, T> =>
  Object.fromEntries(records.map((record) => [record.id, record]));

/** Channels slice fields, with the message lists given as a plain map of channel id to ids. */
export type ChannelsFields = Omit<Partial<ChannelsState>, 'channelMessages'> & {
  channelMessages?: Record<string, string[]>;
};

/**
 * Without channelMessages the spread adds nothing, so the slice keeps its initial message lists; a
 * given map is first converted by messageListsOf.
 */
export const channelsStateWith = ({
  channelMessages,
  ...fields
}: ChannelsFields = {}): ChannelsState =>
  deepFreeze({
    ...initialChannelsState,
    ...fields,
    ...(channelMessages && { channelMessages: messageListsOf(channelMessages) }),
  });

export const messagesStateWith = (...messages: Message[]): MessagesState =>
  deepFreeze({ ...initialMessagesState, messages: tableOf(...messages) });

export const filesStateWith = (metadata: FilesState['metadata'] = {}): FilesState =>
  deepFreeze({ ...initialFilesState, metadata });

/** Channels with their messages listed (in the order given), as a whole store state. */
export function messagingState(
  channels: Channel[],
  messages: Message[] = [],
  extra: Partial<RootState> = {},
): Partial<RootState> {
  // Ids are grouped by channel in argument order, not sorted by createdAt: m1 in c1, m2 in c2 and
  // m3 in c1 give c1: [m1, m3] and c2: [m2]. A channel without messages gets no entry here.
  const channelMessages: Record<string, string[]> = {};
  for (const message of messages) {
    (channelMessages[message.channelId] ??= []).push(message.id);
  }
  // Since extra is spread last, a channels or messages slice in it replaces the built one whole
  // instead of merging with it.
  return {
    channels: channelsStateWith({
      channels: byId(...channels),
      channelList: channels.map((channel) => channel.id),
      channelMessages,
    }),
    messages: messagesStateWith(...messages),
    ...extra,
  };
}

/**
 * Each call builds a new store, so slices left out take the values the real reducers start with.
 */
export const rootStateOf = (slices: Partial<RootState>): RootState =>
  createTestStore(slices).getState();
