import type { ConnectivityPort } from "../../ports/connectivity.ts";

/**
 * Probes with a fetch of the backend's health address; an aborted or failed fetch is offline. The local backend must
 * answer ok; the hosted database host only needs to answer at all (a page cannot look a name up by itself).
 */
export class FetchConnectivity implements ConnectivityPort {
  constructor(
    private readonly url: string,
    private readonly anyAnswer = false,
  ) {}

  async probe(timeoutMs: number): Promise<boolean> {
    const stop = new AbortController();
    const timer = setTimeout(() => stop.abort(), timeoutMs);
    try {
      const res = await fetch(this.url, { method: "GET", cache: "no-store", signal: stop.signal });
      return this.anyAnswer || res.ok;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The health address of this build: the local backend's, or the database host a hosted build names. */
export function healthUrl(s: { backend: "local" | "hosted"; backendOrigin: string; dbHost?: string }, pageOrigin: string): string {
  if (s.backend === "hosted") return `https://${s.dbHost ?? "firestore.googleapis.com"}/health`;
  return `${s.backendOrigin || pageOrigin}/health`;
}
