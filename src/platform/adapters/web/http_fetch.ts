import { PlatformError } from "../../ports/platform_error.ts";
import type { HttpOptions, HttpPort, HttpResponse } from "../../ports/http.ts";

/** GET over fetch: one limit until the headers, another between body chunks. */
export class FetchHttp implements HttpPort {
  constructor(private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  async get(url: string, opts: HttpOptions = {}): Promise<HttpResponse> {
    const ctrl = new AbortController();
    let timedOut = false;
    const arm = (ms: number | undefined) =>
      ms && ms > 0
        ? setTimeout(() => {
            timedOut = true;
            ctrl.abort();
          }, ms)
        : undefined;

    // fetch answers at the headers, so one timer covers the connection and the headers: the longer limit.
    const connect = arm(Math.max(opts.connectTimeoutMs ?? 0, opts.headTimeoutMs ?? 0));
    let res: Response;
    try {
      res = await this.fetchFn(url, { signal: ctrl.signal });
    } catch (e) {
      throw timedOut ? new PlatformError("timeout", `No answer from ${new URL(url).host}`) : e;
    } finally {
      clearTimeout(connect);
    }

    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    const reader = res.body?.getReader() ?? null;
    const idleMs = opts.idleTimeoutMs;

    const stalled = () => new PlatformError("timeout", "The download stalled");
    // Raced against its own timer, so a stall ends even where aborting does not error the body stream.
    const readChunk = (r: ReadableStreamDefaultReader<Uint8Array>) =>
      new Promise<ReadableStreamReadResult<Uint8Array>>((resolve, reject) => {
        const idle =
          idleMs && idleMs > 0
            ? setTimeout(() => {
                timedOut = true;
                ctrl.abort();
                // The stall is the error the caller gets; the cancel of an aborted stream may fail too.
                r.cancel().catch(() => {});
                reject(stalled());
              }, idleMs)
            : undefined;
        r.read().then(
          (step) => {
            clearTimeout(idle);
            resolve(step);
          },
          (e: unknown) => {
            clearTimeout(idle);
            reject(timedOut ? stalled() : e);
          },
        );
      });

    async function* chunks(): AsyncGenerator<Uint8Array> {
      if (!reader) return;
      try {
        for (;;) {
          const step = await readChunk(reader);
          if (step.done) return;
          yield step.value;
        }
      } finally {
        try {
          reader.releaseLock();
        } catch {
          // A read may still be pending after a stall.
        }
      }
    }

    return { status: res.status, headers, body: chunks(), close: () => ctrl.abort() };
  }
}
