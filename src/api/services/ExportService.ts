import type { Id } from '../../../contract/common';
import { ExportsApi } from '../../../contract/exports';
import { downloadManager } from '../../platform/fileDownload';
import { pathOf } from '../call';
import { downloadRequestOf } from '../client';

/** Saves a ZIP the server streams into the download folder; gives where it was saved. */
function saveZip(path: string, fileName: string, onProgress: (receivedBytes: number) => void) {
  return downloadManager().download({
    ...downloadRequestOf(path),
    mimeType: 'application/zip',
    fileName,
    onProgress,
  });
}

/** A conversation for the record (administrators of its organization). */
export const exportConversation = (
  organizationId: Id,
  channelId: Id,
  onProgress: (receivedBytes: number) => void,
) =>
  saveZip(
    pathOf(ExportsApi.conversation, { organizationId, channelId }),
    `conversation-${channelId}.zip`,
    onProgress,
  );

/** The signed-in person's own data. */
export const exportOwnData = (onProgress: (receivedBytes: number) => void) =>
  saveZip(pathOf(ExportsApi.personal), 'my-data.zip', onProgress);
