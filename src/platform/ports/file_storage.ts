/** The file storage port: uploads with progress and cancel, download addresses, deletes. */

export interface UploadTask {
  /** Stops the transfer; the upload then fails with code "canceled". */
  cancel(): Promise<void>;
}

export interface Upload {
  task: UploadTask;
  /** Resolves when the file is stored. */
  done: Promise<void>;
  /** Progress events: bytes sent of total. */
  onProgress(fn: (transferred: number, total: number) => void): () => void;
}

export interface FileMeta {
  contentType: string;
  cacheControl: string;
}

export interface FileStoragePort {
  upload(path: string, data: Blob, meta: FileMeta): Upload;
  downloadUrl(path: string): Promise<string>;
  /** The storage path behind one of this store's download addresses (or a "gs://" address); null for any other. */
  pathFromUrl(url: string): string | null;
  /** True when the address points at this file store. */
  isOwnUrl(url: string): boolean;
  delete(path: string): Promise<void>;
}
