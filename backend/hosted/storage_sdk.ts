/**
 * The part of the hosted admin SDK's file storage ("firebase-admin/storage": a bucket and its files) that
 * HostedFileStore uses, as plain types, so it builds and is tested without the package.
 */

export interface SdkFile {
  save(data: Buffer, options: { contentType: string; resumable: boolean; metadata: { contentType: string; cacheControl: string } }): Promise<unknown>;
  download(): Promise<[Buffer, ...unknown[]]>;
  getMetadata(): Promise<[{ contentType?: string }, ...unknown[]]>;
  delete(options: { ignoreNotFound: boolean }): Promise<unknown>;
  exists(): Promise<[boolean, ...unknown[]]>;
}

export interface SdkBucket {
  file(name: string): SdkFile;
}

/** The service answers with the status of its request; the client's storage SDK names the same failures so. */
const HTTP_CODES: Record<number, string> = {
  400: "invalid-argument",
  401: "unauthenticated",
  403: "unauthorized",
  404: "object-not-found",
  413: "quota-exceeded",
  429: "retry-limit-exceeded",
};

/** The file store's code of a failure of the service, or null when e is none. */
export function storageCodeOf(e: unknown): string | null {
  if (typeof e !== "object" || e === null) return null;
  const code = (e as { code?: unknown }).code;
  return typeof code === "number" ? (HTTP_CODES[code] ?? "unknown") : null;
}
