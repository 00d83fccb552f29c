import type { ConnectivityPort } from "../../ports/connectivity.ts";

/** Probes with a fetch of the backend's health address; an aborted, failed or refused fetch is offline. */
export class FetchConnectivity implements ConnectivityPort {
  constructor(private readonly url: string) {}

  async probe(timeoutMs: number): Promise<boolean> {
    const stop = new AbortController();
    const timer = setTimeout(() => stop.abort(), timeoutMs);
    try {
      const res = await fetch(this.url, { method: "GET", cache: "no-store", signal: stop.signal });
      return res.ok;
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
