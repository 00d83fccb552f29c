import { kernelHost } from "./host.ts";
import { isSecureUrl, ownOrigin } from "./util.ts";

/** Host of the hosted file storage's download endpoint, unless the build names another. */
export const kDefaultStorageHost = "firebasestorage.googleapis.com";

export function storageHost(): string {
  const host = kernelHost();
  return (host && host.settings.storageHost) || kDefaultStorageHost;
}

/**
 * The path of a file-storage download address ("/v0/b/<bucket>/o/<object>?…"), or null when the address is
 * not on the storage host over https. The app's own backend origin also passes (through isSecureUrl):
 * the local backend serves the same path form over plain http on loopback.
 */
export function storagePathOf(url: unknown): string | null {
  if (typeof url !== "string" || !isSecureUrl(url)) return null;
  const https = `https://${storageHost()}/`;
  if (url.startsWith(https)) return url.slice(https.length - 1);
  const own = ownOrigin();
  if (own && url.startsWith(own + "/")) return url.slice(own.length);
  return null;
}
