export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** Media type of the file. */
  mimeType?: string;
  /** Name the file is saved under in the download folder. */
  fileName: string;
}

/** The phone's download manager: saves a file into the shared download folder. */
export interface DownloadManager {
  /** Gives the local address of the saved file. */
  download(request: DownloadRequest): Promise<string>;
}
