import type { RootState } from '../../app/types';
import type { ConversationNotifications } from './types';

export const defaultChoice = (channelId: string): ConversationNotifications => ({
  channelId,
  level: 'all',
  mute: null,
});

/** The person's choice for a conversation; none when it is the default (`defaultChoice`). */
export const getConversationNotifications = (
  state: RootState,
  channelId: string,
): ConversationNotifications | undefined => state.notificationSettings.conversations[channelId];

/** The mute holds at this time. */
export function isMutedAt(choice: ConversationNotifications, at: Date): boolean {
  const { mute } = choice;
  return mute !== null && (mute.until === null || Date.parse(mute.until) > at.getTime());
}

/** Ordinary messages of the conversation do not push: muted now, or set to push nothing. */
export const isSilencedAt = (choice: ConversationNotifications, at: Date) =>
  choice.level === 'none' || isMutedAt(choice, at);

export const getQuietHours = (state: RootState) => state.notificationSettings.quietHours;
