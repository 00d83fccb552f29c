/** The download step the media caches share: a GET streamed into "<file>.part", renamed once it is complete. */
import { platform } from "../platform/platform.ts";
import type { HttpResponse } from "../platform/ports/http.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";
import { reportFailure } from "./quietly.ts";
import { within } from "./time_limit.ts";

export interface DownloadLimits {
  /** The folder of the file, created with its parents when missing. */
  dir: string;
  connectTimeoutMs: number;
  /** Limit until the response headers arrive; none when absent. */
  headTimeoutMs?: number;
  /** Limit between two body chunks; none when absent. */
  idleTimeoutMs?: number;
  /** A shorter body fails with "empty". */
  minBytes: number;
  /** A longer body fails with "too-large" as soon as it passes the limit. */
  maxBytes?: number;
  /** Log step of a partial file that could not be deleted. */
  step: string;
}

/**
 * Downloads url into file. The file appears only after a complete answer of status 200 within the limits;
 * on any failure the partial file is deleted, the request is closed and the error is thrown.
 */
export async function downloadToFile(url: string, file: string, o: DownloadLimits): Promise<void> {
  const { files, http, clock } = platform();
  const part = `${file}.part`;
  let res: HttpResponse | null = null;
  let asked: Promise<HttpResponse> | null = null;
  try {
    await files.makeDir(o.dir);
    asked = http.get(url, { connectTimeoutMs: o.connectTimeoutMs, headTimeoutMs: o.headTimeoutMs, idleTimeoutMs: o.idleTimeoutMs });
    res = o.headTimeoutMs ? await within(clock, asked, o.headTimeoutMs, () => new PlatformError("timeout", "No answer")) : await asked;
    if (res.status !== 200) throw new PlatformError("http", String(res.status));
    const w = await files.openWrite(part);
    let n = 0;
    try {
      const body = res.body[Symbol.asyncIterator]();
      const stalled = () => new PlatformError("timeout", "The download stalled");
      for (;;) {
        const step = o.idleTimeoutMs ? await within(clock, body.next(), o.idleTimeoutMs, stalled) : await body.next();
        if (step.done) break;
        n += step.value.length;
        if (o.maxBytes !== undefined && n > o.maxBytes) throw new PlatformError("too-large", "The file is too large");
        await w.write(step.value);
      }
      await w.close();
    } catch (e) {
      // The download's own failure is what counts; the abort of a broken file may fail too.
      await w.abort().catch(() => {});
      throw e;
    }
    if (n < o.minBytes) throw new PlatformError("empty", "empty");
    await files.rename(part, file);
  } catch (e) {
    try {
      if (await files.exists(part)) await files.remove(part);
    } catch (e2) {
      // A partial file left behind is overwritten by the next download.
      reportFailure(o.step, e2);
    }
    throw e;
  } finally {
    if (res) res.close();
    // Headers that arrive after their limit still hold a connection open.
    else void asked?.then((late) => late.close(), () => {});
  }
}
