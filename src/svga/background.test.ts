/*
 * Loads movies end to end through svgaLoad: a local HTTP server supplies good, failing and stalled
 * answers, real fetches carry them, and a fake platform holds files in memory and records worker
 * runs. A load goes from the main side to the svgaNet task, which looks on disk, downloads if
 * needed, parses, and stores the bytes. The server's hit counts and the fake file map then show
 * which of those steps ran. Both are made fresh or cleared before each test, while the server and
 * its origin are shared by the whole run. The last group checks the hash that names cache files.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { setOwnOrigin } from "../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { FetchHttp } from "../platform/adapters/web/http_fetch.ts";
import { resetSvgaConfig, SvgaConfig } from "./config.ts";
import { diskCacheName, diskCachePath } from "./disk_cache.ts";
import { SvgaDecodeOptions } from "./svga_decode_options.ts";
import { SvgaLoader, svgaLoad } from "./svga_loader.ts";
import { SvgaSource } from "./svga_source.ts";
import { encodePng, zlibMovie } from "./testing/fixtures.ts";
import { fakePngDecoder } from "./testing/fake_images.ts";

const movie = zlibMovie({ viewBox: [10, 10], fps: 20, frames: 3, images: [["a", encodePng(2, 2)]], sprites: [{ imageKey: "a", frames: [{ alpha: 1 }] }] });
/**
 * Counts requests by path with its query, so "/movie?v=1" is counted apart from "/movie".
 */
const hits = new Map<string, number>();
let origin = "";
const server = http.createServer((req, res) => {
  const path = req.url ?? "/";
  hits.set(path, (hits.get(path) ?? 0) + 1);
  if (path.startsWith("/movie")) return void res.end(Buffer.from(movie));
  if (path === "/missing") return void res.writeHead(404).end("no");
  // The request stays open, so what ends it is the client's limit on waiting for the response
  // head.
  if (path === "/silent") return; // never answers
  // The head and ten bytes do arrive, so the first limit is met and the limit between body chunks
  // has to end the load.
  if (path === "/stall") {
    res.writeHead(200);
    res.write(Buffer.from(movie.subarray(0, 10)));
    return; // and never more
  }
  if (path === "/huge") {
    res.writeHead(200);
    res.end(Buffer.alloc(4096));
    return;
  }
  res.writeHead(500).end();
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the origin is known only after
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The loader rejects an address that isSecureUrl refuses, and this server speaks plain http, so
  // its origin is registered before any load.
  setOwnOrigin(origin);
});
afterAll(async () => {
  setOwnOrigin(null);
  // The silent and stalled answers are never ended here, and close waits for open connections, so
  // these are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let p: FakePlatform;
const options = new SvgaDecodeOptions();
const dir = "tmp/jolu_svga";

beforeEach(() => {
  resetInstances();
  // Must come before the settings below, or it would put back a null cacheDir and the 20-second
  // limit.
  resetSvgaConfig();
  p = installFakePlatform({ http: new FetchHttp() });
  SvgaConfig.cacheDir = dir;
  SvgaConfig.networkTimeoutMs = 300;
  SvgaLoader.imageDecoder = fakePngDecoder;
  hits.clear();
});

const load = (path: string) => svgaLoad(SvgaSource.network(origin + path), options);
/**
 * Turns either outcome into a string; an unexpected success becomes "loaded" and so fails the
 * comparison with an error text.
 */
const failure = (path: string) => load(path).then(() => "loaded", (e: unknown) => String(e));

describe("network loads", () => {
  it("downloads once, stores the file after it parsed, and reads it from disk next time", async () => {
    // The short limit is for the stall cases; a busy machine may take longer than it for a real answer.
    SvgaConfig.networkTimeoutMs = 30_000;
    const m = await load("/movie");
    expect(m.data.frames).toBe(3);
    expect(m.images.size).toBe(1);
    const file = diskCachePath(dir, origin + "/movie");
    // The file holds the bytes as downloaded, not the parsed result, so a disk hit is parsed
    // again.
    expect(p.files.files.get(file)).toEqual(movie);
    expect([...p.files.files.keys()].filter((k) => k.endsWith(".tmp"))).toEqual([]);
    expect(p.workers.runs[0]).toMatchObject({ task: "svgaNet", args: { url: origin + "/movie", cacheDir: dir, withSound: false } });
    resetInstances();
    SvgaLoader.imageDecoder = fakePngDecoder;
    await load("/movie");
    // Still one request after two loads, so the second was served without the network.
    expect(hits.get("/movie")).toBe(1);
  });

  it.each([
    ["/missing", (o: string) => `SvgaException: HTTP 404 (${o}/missing)`],
    ["/silent", (o: string) => `SvgaException: Download failed: ${o}/silent (PlatformError: No answer from ${o.slice(7)})`],
    ["/stall", (o: string) => `SvgaException: Download failed: ${o}/stall (PlatformError: The download stalled)`],
  ])("%s fails with its own error and leaves no cache file", async (path, text) => {
    expect(await failure(path)).toBe(text(origin));
    // Storing comes after a successful parse, so a failed download never reaches it.
    expect(p.files.files.size).toBe(0);
  });

  it("refuses a body over the size limit", async () => {
    // The 4096-byte body passes this limit however it is split into chunks, because the running
    // total is checked before a chunk is kept.
    SvgaConfig.maxDownloadBytes = 1000;
    expect(await failure("/huge")).toBe(`SvgaException: Download failed: ${origin}/huge (Error: body exceeds 1000 bytes)`);
  });

  it("deletes a truncated cache file and fails once; the next load downloads it again", async () => {
    const url = origin + "/movie?v=1";
    await p.files.makeDir(dir);
    // Planted under the name the loader will look up, so the first load takes the disk path.
    await p.files.write(diskCachePath(dir, url), movie.subarray(0, 20));
    const first = await svgaLoad(SvgaSource.network(url), options).catch((e: unknown) => e);
    expect(String(first)).toMatch(/^SvgaException: Failed to parse SVGA \(/);
    expect(p.files.files.has(diskCachePath(dir, url))).toBe(false);
    // No request yet: the broken file is deleted and the error rethrown, with no download within
    // the same load.
    expect(hits.get("/movie?v=1")).toBeUndefined();
    await svgaLoad(SvgaSource.network(url), options);
    expect(hits.get("/movie?v=1")).toBe(1);
    expect(p.files.files.get(diskCachePath(dir, url))).toEqual(movie);
  });

  it("works without a disk cache", async () => {
    SvgaConfig.cacheDir = null;
    await load("/movie");
    expect(p.files.files.size).toBe(0);
  });
});

describe("diskCacheName", () => {
  it.each([
    ["", "cbf29ce484222325"],
    ["a", "af63dc4c8601ec8c"],
    ["foobar", "85944171f73967e8"],
  ])("FNV-1a 64 of %j is %s", (text, hex) => {
    // Fixed values pin the hash; a change to it would rename the cache files and leave stored
    // movies unfound.
    expect(diskCacheName(text)).toBe(hex);
  });

  it("tells addresses apart by their query and reads UTF-8", () => {
    // If these shared a name, loading v=2 would read the bytes stored for v=1.
    expect(diskCacheName("https://x.test/a.svga?v=1")).not.toBe(diskCacheName("https://x.test/a.svga?v=2"));
    expect(diskCachePath("tmp/jolu_svga", "")).toBe("tmp/jolu_svga/cbf29ce484222325.svga");
  });
});
