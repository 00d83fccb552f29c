import os from "node:os";

/**
 * The origins under which running backends of this process serve their files: a loopback backend as 127.0.0.1
 * and localhost, one bound to every interface under each interface's address, and the public origin its download
 * addresses are made on.
 */
const origins = new Map<string, number>();

function namesFor(url: string): string[] {
  const u = new URL(url);
  const port = u.port ? `:${u.port}` : "";
  const host = u.hostname;
  const hosts = new Set<string>([host.includes(":") && !host.startsWith("[") ? `[${host}]` : host]);
  const wildcard = host === "0.0.0.0" || host === "[::]" || host === "::";
  if (wildcard || host === "127.0.0.1" || host === "[::1]" || host === "localhost") for (const h of ["127.0.0.1", "localhost", "[::1]"]) hosts.add(h);
  if (wildcard) {
    for (const list of Object.values(os.networkInterfaces())) {
      for (const a of list ?? []) hosts.add(a.family === "IPv6" ? `[${a.address}]` : a.address);
    }
  }
  return [...hosts].map((h) => `${u.protocol}//${h}${port}`);
}

/** Adds a listening backend's origins; the returned function takes them away again at its close. */
export function addFileOrigins(url: string): () => void {
  const names = namesFor(url);
  for (const n of names) origins.set(n, (origins.get(n) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    for (const n of names) {
      const c = (origins.get(n) ?? 1) - 1;
      if (c <= 0) origins.delete(n);
      else origins.set(n, c);
    }
  };
}

/** The address's path ("/v0/b/…") when it is on one of these origins; null otherwise. */
export function ownFilePath(url: string): string | null {
  for (const o of origins.keys()) if (url.startsWith(o + "/")) return url.slice(o.length);
  return null;
}

/** The bucket the local backend's download addresses name. */
export const LOCAL_BUCKET = "local";

let hostedBucket: () => string | null = () => null;

/** Names the hosted store's bucket (read on use: the hosted runtime knows it only once it runs). */
export function setHostedBucket(of: () => string | null): void {
  hostedBucket = of;
}

/** Whether a download address's bucket is this backend's own: the local one on its origins, the hosted one on the storage host. */
export function isOwnBucket(bucket: string, onOwnOrigin: boolean): boolean {
  if (onOwnOrigin) return bucket === LOCAL_BUCKET;
  const hosted = hostedBucket();
  return hosted !== null && hosted !== "" && bucket === hosted;
}
