export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** Media type of the file. */
  mimeType?: string;
  /** Name the file is saved under in the download folder. */
  fileName: string;
  /** Told the bytes received so far as they arrive (the total of a streamed file is unknown). */
  onProgress?: (receivedBytes: number) => void;
}

/** A download the server answered with an error status. */
export interface DownloadRefusal extends Error {
  status: number;
}

/** The phone's download manager: saves a file into the shared download folder. */
export interface DownloadManager {
  /** Gives the local address of the saved file. */
  download(request: DownloadRequest): Promise<string>;
}
