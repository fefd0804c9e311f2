// The unread mark of a channel row, with read markers parsed once.
import type { Message } from '../messages/types';
import type { TimeText } from '../types';
import { messageTime, recordTime } from './channelDigests';

/**
 * A channel is unread when it has a latest message created after its read marker (or has no
 * marker). A just-confirmed message, without a creation time, is not later than the marker.
 */
export function isLatestMessageUnread(
  latestMessage: Message | undefined | null,
  readAt: TimeText | undefined | null,
): boolean {
  if (!latestMessage) return false;
  if (!readAt) return true;
  if (!latestMessage.createdAt) return false;
  return messageTime(latestMessage) > markerTime(readAt);
}

// Read markers are few and repeat from row to row and drawing to drawing: parse each once.
const markerTimes = new Map<TimeText, number>();
const MARKERS_KEPT = 4096;

function markerTime(readAt: TimeText): number {
  let time = markerTimes.get(readAt);
  if (time === undefined) {
    if (markerTimes.size >= MARKERS_KEPT) markerTimes.clear();
    time = recordTime(readAt);
    markerTimes.set(readAt, time);
  }
  return time;
}
