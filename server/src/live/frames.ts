/** Frames the server sends on the live connection. */
export type ServerFrame =
  | { type: 'new-message'; data: LiveMessage }
  | { type: 'fetch-channels' }
  | { type: 'refresh-me'; data?: { getMembers?: boolean; clearUsers?: string } };

/** A message as the live connection carries it: the dialog unit as JSON text. */
export interface LiveMessage {
  id: string;
  channelId: string;
  memberId: string;
  dialogUnit: string;
  createdAt: string;
}

/** Frames the app sends. */
export type ClientFrame =
  { type: 'auth'; token: string } | { type: 'update-channel-read-at'; data: { channelId: string } };

export function parseClientFrame(text: string): ClientFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const frame = value as Record<string, unknown>;
  if (frame.type === 'auth' && typeof frame.token === 'string') {
    return { type: 'auth', token: frame.token };
  }
  if (
    frame.type === 'update-channel-read-at' &&
    typeof frame.data === 'object' &&
    frame.data !== null
  ) {
    const channelId = (frame.data as Record<string, unknown>).channelId;
    if (typeof channelId === 'string')
      return { type: 'update-channel-read-at', data: { channelId } };
  }
  return undefined;
}
