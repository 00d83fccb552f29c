/*
 * Checks FetchHttp's streaming and its time limits with fetches built here, so nothing goes over
 * the network. The limit tests use fake timers and move the clock by hand, which makes a limit of
 * many seconds pass at once. Where a rejection is expected, its handler is attached before the
 * clock reaches the limit; otherwise the promise would reject unhandled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchHttp } from "./http_fetch.ts";

afterEach(() => vi.useRealTimers());

/** A fetch that answers after `delayMs` (or never) and honours the abort signal like the real one. */
function slowFetch(delayMs: number | null, body: ReadableStream<Uint8Array> | null = null): typeof fetch {
  return (_url, init) =>
    new Promise<Response>((resolve, reject) => {
      // With a null delay this is the only way the promise settles; without it, get() would hang
      // after its timer aborts.
      init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      if (delayMs !== null) setTimeout(() => resolve(new Response(body, { status: 200, headers: { "content-type": "video/mp4" } })), delayMs);
    });
}

async function readAll(body: AsyncIterable<Uint8Array>): Promise<number> {
  let n = 0;
  for await (const c of body) n += c.length;
  return n;
}

describe("FetchHttp", () => {
  it("streams the body and reports status and headers", async () => {
    const http = new FetchHttp(() => Promise.resolve(new Response(new Uint8Array(100), { status: 200, headers: { "x-a": "1" } })));
    const res = await http.get("https://h.test/a.mp4", { connectTimeoutMs: 15_000 });
    expect([res.status, res.headers["x-a"]]).toEqual([200, "1"]);
    expect(await readAll(res.body)).toBe(100);
  });

  it("fails with timeout when the headers do not come within the connect limit", async () => {
    vi.useFakeTimers();
    const http = new FetchHttp(slowFetch(null));
    const p = http.get("https://h.test/a.mp4", { connectTimeoutMs: 15_000 });
    const seen = expect(p).rejects.toMatchObject({ code: "timeout" });
    await vi.advanceTimersByTimeAsync(15_000);
    await seen;
  });

  it("waits for the headers up to the head limit when it is longer than the connect limit", async () => {
    vi.useFakeTimers();
    const late = new FetchHttp(slowFetch(17_000));
    const ok = late.get("https://h.test/a.mp4", { connectTimeoutMs: 15_000, headTimeoutMs: 20_000 });
    // The longer limit wins: max(15,000, 20,000) is 20,000, so headers at 17,000 ms are still in
    // time.
    await vi.advanceTimersByTimeAsync(17_000);
    expect((await ok).status).toBe(200);

    const never = new FetchHttp(slowFetch(null));
    const p = never.get("https://h.test/a.mp4", { connectTimeoutMs: 15_000, headTimeoutMs: 20_000 });
    let failed = false;
    // Records the failure and also keeps the rejection handled while the clock moves.
    p.catch(() => (failed = true));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(failed).toBe(false);
    const seen = expect(p).rejects.toMatchObject({ code: "timeout" });
    // 19,999 + 1 reaches the 20,000 ms limit exactly, which pins the timeout to that millisecond.
    await vi.advanceTimersByTimeAsync(1);
    await seen;
  });

  it("fails with timeout when the body stalls past the idle limit", async () => {
    vi.useFakeTimers();
    // Gives one chunk and then neither closes nor adds more, so the second read stays pending.
    const stalled = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(10));
      },
    });
    const http = new FetchHttp(slowFetch(0, stalled));
    const p = http.get("https://h.test/a.mp4", { idleTimeoutMs: 5000 });
    // Advancing by zero runs the fetch's 0 ms timer and lets its response through.
    await vi.advanceTimersByTimeAsync(0);
    const res = await p;
    const read = expect(readAll(res.body)).rejects.toMatchObject({ code: "timeout" });
    await vi.advanceTimersByTimeAsync(5000);
    await read;
  });
});
