/*
 * Answers GET requests from a table of scripted routes, where an entry is either a response or an
 * error to throw. Each request is recorded first, then waits at the gate if one is held, and only
 * then looks up its route. A route set while replies are held therefore still applies to the
 * waiting requests.
 */
import { PlatformError } from "../../ports/platform_error.ts";
import type { HttpOptions, HttpPort, HttpResponse } from "../../ports/http.ts";

interface Route {
  status: number;
  body: Uint8Array;
  headers: Record<string, string>;
}

/** Scripted GETs: tests set a response per address, count requests and can hold replies back. */
export class FakeHttp implements HttpPort {
  private readonly routes = new Map<string, Route | Error>();
  readonly requests: { url: string; opts: HttpOptions }[] = [];
  private gate: Promise<void> | null = null;
  closed = 0;

  respond(url: string, status: number, body: Uint8Array | string = new Uint8Array(), headers: Record<string, string> = {}): void {
    this.routes.set(url, { status, body: typeof body === "string" ? new TextEncoder().encode(body) : body, headers });
  }

  fail(url: string, err: Error = new PlatformError("timeout", "Timed out")): void {
    this.routes.set(url, err);
  }

  /** Replies wait until the returned function is called. */
  hold(): () => void {
    let open!: () => void;
    this.gate = new Promise<void>((r) => (open = r));
    return () => {
      // Cleared before opening, so requests made from now on do not wait.
      this.gate = null;
      open();
    };
  }

  async get(url: string, opts: HttpOptions = {}): Promise<HttpResponse> {
    this.requests.push({ url, opts });
    if (this.gate) await this.gate;
    const r = this.routes.get(url);
    if (r instanceof Error) throw r;
    // An address without a script gets an empty 404 response, not a rejection.
    if (!r) return this.response({ status: 404, body: new Uint8Array(), headers: {} });
    return this.response(r);
  }

  private response(r: Route): HttpResponse {
    let open = true;
    const body = r.body;
    const onClose = () => {
      // `open` belongs to one response, so closing it repeatedly raises `closed` once.
      if (open) this.closed++;
      open = false;
    };
    return {
      status: r.status,
      headers: r.headers,
      close: onClose,
      body: (async function* () {
        // Two chunks, so readers that sum lengths are exercised.
        const half = Math.floor(body.length / 2);
        // Five bytes arrive as 2 and 3; a single byte skips this chunk and comes in the next; an
        // empty body yields nothing.
        if (half > 0) yield body.slice(0, half);
        if (body.length > half) yield body.slice(half);
      })(),
    };
  }
}
