/**
 * Background work of movie loading: disk lookup, download and parsing run on workers ("svga:net",
 * "svga:parse"); the main side only hands over the address or the bytes and gets a MovieData back.
 */
import { isSecureUrl } from "../core/util.ts";
import { platform } from "../platform/platform.ts";
import type { HttpPort } from "../platform/ports/http.ts";
import { registerWorkerTask, type TaskEnv, type TaskOutput } from "../platform/workers/tasks.ts";
import { SvgaConfig } from "./config.ts";
import { diskDelete, diskLookup, diskStore } from "./disk_cache.ts";
import { printedError, SvgaException } from "./errors.ts";
import type { MovieData } from "./movie_data.ts";
import { parseSvga } from "./svga_parser.ts";

export interface NetTaskArgs {
  url: string;
  cacheDir: string | null;
  withSound: boolean;
  timeoutMs: number;
  maxBytes: number;
}

export interface ParseTaskArgs {
  bytes: Uint8Array;
  withSound: boolean;
}

/** A task's answer; errors travel as their message and cause so the caller can rebuild the SvgaException. */
export type SvgaTaskReply = { ok: true; data: MovieData } | { ok: false; message: string; cause: string | null };

export interface DownloadLimits {
  timeoutMs: number;
  maxBytes: number;
}

/** GETs the movie file: one limit to the response head and between body chunks, and a size limit. */
export async function downloadSvga(url: string, http: HttpPort, limits: DownloadLimits): Promise<Uint8Array> {
  let close: (() => void) | null = null;
  try {
    const res = await http.get(url, { connectTimeoutMs: limits.timeoutMs, idleTimeoutMs: limits.timeoutMs });
    close = res.close;
    if (res.status !== 200) throw new SvgaException(`HTTP ${res.status}`, url);
    const chunks: Uint8Array[] = [];
    let total = 0;
    for await (const c of res.body) {
      total += c.length;
      if (total > limits.maxBytes) throw new Error(`body exceeds ${limits.maxBytes} bytes`);
      chunks.push(c);
    }
    const out = new Uint8Array(total);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  } catch (e) {
    if (e instanceof SvgaException) throw e;
    throw new SvgaException(`Download failed: ${url}`, printedError(e));
  } finally {
    close?.();
  }
}

/** Worker side of a network load: disk cache, else download; parse; store only what parsed. */
export async function loadNetworkMovie(args: NetTaskArgs, env: TaskEnv): Promise<MovieData> {
  const { url, cacheDir, withSound } = args;
  let bytes = cacheDir ? await diskLookup(env.files, cacheDir, url) : null;
  const fromDisk = bytes !== null;
  bytes ??= await downloadSvga(url, env.http, args);
  let data: MovieData;
  try {
    data = parseSvga(bytes, withSound);
  } catch (e) {
    // A broken cache file goes; the next load of this address downloads it again.
    if (fromDisk && cacheDir) await diskDelete(env.files, cacheDir, url);
    throw e;
  }
  if (!fromDisk && cacheDir) await diskStore(env.files, cacheDir, url, bytes);
  return data;
}

export async function loadNetworkMovieTask(args: unknown, env: TaskEnv): Promise<TaskOutput> {
  return replyOf(() => loadNetworkMovie(args as NetTaskArgs, env));
}

export async function parseTask(args: unknown): Promise<TaskOutput> {
  const a = args as ParseTaskArgs;
  return replyOf(async () => parseSvga(a.bytes, a.withSound));
}

registerWorkerTask("svgaNet", loadNetworkMovieTask);
registerWorkerTask("svgaParse", parseTask);

async function replyOf(work: () => Promise<MovieData>): Promise<TaskOutput> {
  try {
    const data = await work();
    const value: SvgaTaskReply = { ok: true, data };
    return { value, transfer: buffersOf(data) };
  } catch (e) {
    const value: SvgaTaskReply =
      e instanceof SvgaException ? { ok: false, message: e.message, cause: e.cause } : { ok: false, message: "Failed to parse SVGA", cause: printedError(e) };
    return { value, transfer: [] };
  }
}

/** Every distinct buffer under the movie's typed arrays, so the reply moves them instead of copying. */
function buffersOf(data: MovieData): Transferable[] {
  const seen = new Set<ArrayBuffer>();
  const add = (...views: (ArrayBufferView | null | undefined)[]) => {
    for (const a of views) if (a && a.buffer instanceof ArrayBuffer) seen.add(a.buffer);
  };
  for (const b of data.images.values()) add(b);
  for (const b of data.audioBytes.values()) add(b);
  for (const s of data.sprites) {
    add(s.track.values);
    for (const c of s.track.clips ?? []) if (c) add(c.commands, c.values);
    for (const list of s.track.shapes ?? [])
      for (const sh of list) {
        add(sh.args, sh.transform, sh.style.lineDash, sh.path?.commands, sh.path?.values);
      }
  }
  return [...seen];
}

function unwrap(reply: unknown): MovieData {
  const r = reply as SvgaTaskReply;
  if (r.ok) return r.data;
  throw new SvgaException(r.message, r.cause);
}

/** Main side: a network movie through a fresh "svga:net" worker. Only secure addresses are fetched. */
export async function loadNetworkMovieInBackground(url: string, cacheDir: string | null, withSound: boolean): Promise<MovieData> {
  if (!isSecureUrl(url)) throw new SvgaException(`Download failed: ${url}`, "not an https address");
  const args: NetTaskArgs = { url, cacheDir, withSound, timeoutMs: SvgaConfig.networkTimeoutMs, maxBytes: SvgaConfig.maxDownloadBytes };
  return unwrap(await platform().workers.run("svgaNet", args));
}

/** Main side: parses bytes on a fresh "svga:parse" worker. */
export async function parseInBackground(bytes: Uint8Array, withSound: boolean): Promise<MovieData> {
  const args: ParseTaskArgs = { bytes, withSound };
  return unwrap(await platform().workers.run("svgaParse", args));
}
