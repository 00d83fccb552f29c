import type { ClockPort } from "../../ports/clock.ts";
import { CallableError, type FunctionsPort } from "../../ports/functions.ts";
import { PlatformError } from "../../ports/platform_error.ts";

export interface LocalFunctionsOptions {
  /** Origin of the backend ("" for the page's own origin). */
  origin: string;
  /** The signed-in session's token, or null. */
  token(): string | null;
  clock: ClockPort;
  fetchImpl?: typeof fetch;
}

const NAME = /^[A-Za-z0-9_]{1,64}$/;

/**
 * Callables of the local backend: POST /fn/<name> {data} with the session token. Over HTTP rather than the
 * socket, so a call made right after sign-in already carries the new session.
 */
export class LocalFunctions implements FunctionsPort {
  private readonly fetchImpl: typeof fetch;
  constructor(private readonly o: LocalFunctionsOptions) {
    this.fetchImpl = o.fetchImpl ?? ((...a) => fetch(...a));
  }

  private origin(): string {
    return this.o.origin || (typeof location !== "undefined" ? location.origin : "");
  }

  async call(name: string, data: Record<string, unknown>, timeoutMs: number): Promise<unknown> {
    if (!NAME.test(name)) throw new CallableError("not-found", `No callable named ${name}`);
    const headers: Record<string, string> = { "content-type": "application/json" };
    const t = this.o.token();
    if (t) headers.authorization = `Bearer ${t}`;
    const abort = new AbortController();
    let late = false;
    const timer = this.o.clock.setTimeout(() => {
      late = true;
      abort.abort();
    }, timeoutMs);
    const deadline = () => new CallableError("deadline-exceeded", `No answer from ${name} within ${timeoutMs} ms`);
    try {
      let res: Response;
      try {
        res = await this.fetchImpl(`${this.origin()}/fn/${name}`, {
          method: "POST",
          headers,
          body: JSON.stringify({ data }),
          signal: abort.signal,
        });
      } catch (e) {
        if (late) throw deadline();
        // The request never reached the backend: that stays a platform failure, not a callable's answer.
        throw new PlatformError("unavailable", `The backend is unreachable: ${e instanceof Error ? e.message : String(e)}`);
      }
      let body: { result?: unknown; error?: { code?: unknown; message?: unknown; details?: unknown } };
      try {
        body = (await res.json()) as typeof body;
      } catch {
        if (late) throw deadline();
        throw new CallableError("internal", `Unreadable answer from ${name} (${res.status})`);
      }
      if (body?.error || !res.ok) {
        const e = body?.error ?? {};
        throw new CallableError(typeof e.code === "string" ? e.code : "internal", typeof e.message === "string" ? e.message : "", e.details);
      }
      return body.result ?? null;
    } finally {
      this.o.clock.clear(timer);
    }
  }
}
