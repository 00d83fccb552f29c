/*
 * Runs the video cache against a real HTTP server on the loopback address, while the files and the
 * clock come from the fake platform. Each path of the server acts out one outcome, such as a whole
 * film, an error status, a body too short or too large, or bytes that stop coming. Time limits
 * pass only when a test advances the fake clock, but sockets need real milliseconds, so the tests
 * alternate between until or a short real sleep and p.clock.advance. The cache, the fake platform
 * and the request records start afresh before each test; the server is shared.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { setOwnOrigin } from "../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { FetchHttp } from "../platform/adapters/web/http_fetch.ts";
import { GiftVideoCache } from "./gift_video.tsx";

/**
 * 4096 bytes clear the cache's 1024-byte minimum. The pattern repeats every 251 bytes, so a block
 * lost or moved by a power of two shows up: byte 256 is 5, not 0.
 */
const film = new Uint8Array(4096).map((_, i) => i % 251);
const hits = new Map<string, number>();
/** Replies the test lets go of by hand, per path. */
const held = new Map<string, () => void>();
/**
 * Paths whose reply has reached the point where it hangs. A test waits for its path here before
 * moving the fake clock.
 */
const heldHeaders = new Set<string>();
let origin = "";

const server = http.createServer((req, res) => {
  const path = req.url ?? "/";
  hits.set(path, (hits.get(path) ?? 0) + 1);
  if (path.startsWith("/film")) return void res.end(Buffer.from(film));
  if (path === "/missing") return void res.writeHead(404).end("no");
  if (path === "/broken") return void res.writeHead(500).end("oops");
  // The status is 200, so only the size, 600 against a minimum of 1024, can make this download
  // fail.
  if (path === "/short") return void res.end(Buffer.alloc(600));
  if (path === "/silent") return void heldHeaders.add(path); // headers never come
  if (path === "/slow") return void held.set(path, () => res.end(Buffer.from(film)));
  // 2000 bytes already pass the minimum size, so the failure comes from the silence that follows.
  // The path is noted once the write has gone out, not when the request arrives.
  if (path === "/stall") {
    res.writeHead(200);
    res.write(Buffer.alloc(2000), () => heldHeaders.add(path));
    return; // and never more
  }
  if (path === "/huge") {
    res.writeHead(200);
    const mib = Buffer.alloc(1024 * 1024);
    let sent = 0;
    // Offers up to 70 MiB against the limit of 64. When write reports a full buffer the loop
    // leaves and resumes on drain, and it stops early once the client has cut the connection.
    const more = () => {
      while (sent < 70 && !res.destroyed) {
        sent++;
        if (!res.write(mib)) return void res.once("drain", more);
      }
      res.end();
    };
    // The client hangs up in mid-body; an error event without a listener would bring down the test
    // process.
    res.on("error", () => {});
    return more();
  }
  res.writeHead(500).end();
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin is known only after listen has
  // finished.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The cache refuses addresses that isSecureUrl rejects; naming this server as the own origin
  // lets its plain-http addresses through.
  setOwnOrigin(origin);
});
afterAll(async () => {
  setOwnOrigin(null);
  // The replies to /silent and /stall never end, and close waits for open connections, so without
  // this line the teardown would hang.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform({ http: new FetchHttp() });
  hits.clear();
  held.clear();
  heldHeaders.clear();
});

/**
 * Looked up on each call, because resetInstances makes the next test start with a new cache.
 */
const cache = () => GiftVideoCache.instance;
const leftovers = () => [...p.files.files.keys()].filter((k) => k.startsWith("tmp/jolu_gift_video/"));
/** Real time passes until cond holds: the server and the sockets run outside the fake clock. */
async function until(cond: () => boolean): Promise<void> {
  // Gives up after 400 rounds of 5 ms, about two seconds, and the expect below then fails the test
  // instead of letting it hang.
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}
/**
 * Lets a test see whether a promise has resolved yet without awaiting it, which would block before
 * the clock can be moved.
 */
function settled<T>(job: Promise<T>): { done: boolean; value?: T } {
  const s: { done: boolean; value?: T } = { done: false };
  void job.then((v) => Object.assign(s, { done: true, value: v }));
  return s;
}

describe("GiftVideoCache downloads", () => {
  it("names the file by the MD5 of the address under the temporary folder", () => {
    expect(cache().fileFor("https://m.test/a.mp4")).toMatch(/^tmp\/jolu_gift_video\/[0-9a-f]{32}\.mp4$/);
    expect(cache().fileFor("https://m.test/a.mp4")).not.toBe(cache().fileFor("https://m.test/b.mp4"));
  });

  it("shares one request between two callers and frees the address only on a later turn", async () => {
    const url = `${origin}/film-a`;
    const [a, b] = await Promise.all([cache().get(url), cache().get(url)]);
    expect(a).toBe(cache().fileFor(url));
    expect(b).toBe(a);
    expect(hits.get("/film-a")).toBe(1);
    expect(p.files.files.get(a!)).toEqual(film);
    // The address is freed by a zero-delay timer on the fake clock, so it stays in the map until
    // the clock is advanced, even by 0.
    expect(cache().inflight.has(url)).toBe(true);
    p.clock.advance(0);
    expect(cache().inflight.has(url)).toBe(false);
    // Complete on disk: no second request.
    expect(await cache().file(url, 8000)).toBe(a);
    expect(hits.get("/film-a")).toBe(1);
  });

  it.each([
    ["/missing", "a 404"],
    ["/broken", "a 500"],
    ["/short", "a 200 of 600 bytes"],
  ])("%s (%s) gives null, leaves no file, and the next call asks again", async (path) => {
    const url = origin + path;
    expect(await cache().get(url)).toBeNull();
    expect(leftovers()).toEqual([]);
    // Without this turn the second get would join the finished job and the server would count one
    // request, not two.
    p.clock.advance(0);
    expect(await cache().get(url)).toBeNull();
    expect(hits.get(path)).toBe(2);
  });

  it("refuses a plain-http address of another host without asking it", async () => {
    expect(await cache().get("http://elsewhere.test/a.mp4")).toBeNull();
    expect(await cache().file("http://elsewhere.test/a.mp4", 8000)).toBeNull();
  });

  it("fails at 20 s when the headers do not come", async () => {
    const job = settled(cache().get(`${origin}/silent`));
    await until(() => heldHeaders.has("/silent"));
    p.clock.advance(19_999);
    // Real time for a failure that came too early to surface; checking at once would miss it.
    await new Promise((r) => setTimeout(r, 20));
    expect(job.done).toBe(false);
    p.clock.advance(1);
    await until(() => job.done);
    expect(job.value).toBeNull();
  });

  it("fails after 20 s without body bytes, deletes the part and frees the address", async () => {
    const url = `${origin}/stall`;
    const job = settled(cache().get(url));
    await until(() => heldHeaders.has("/stall"));
    // The server noting its write does not mean the client has read it. This pause lets the bytes
    // arrive, so the 20 s of silence are counted from the last of them.
    await new Promise((r) => setTimeout(r, 30));
    p.clock.advance(19_999);
    await new Promise((r) => setTimeout(r, 20));
    expect(job.done).toBe(false);
    p.clock.advance(1);
    await until(() => job.done);
    expect(job.value).toBeNull();
    expect(leftovers()).toEqual([]);
    p.clock.advance(0);
    expect(cache().inflight.has(url)).toBe(false);
  });

  it("stops a body above 64 MiB and keeps nothing of it", async () => {
    expect(await cache().get(`${origin}/huge`)).toBeNull();
    expect(leftovers()).toEqual([]);
  });

  it("file with an 8 s wait on a 12 s download gives null at 8 s; the download goes on and serves the next call at once", async () => {
    const url = `${origin}/slow`;
    const first = settled(cache().file(url, 8000));
    await until(() => held.has("/slow"));
    p.clock.advance(7999);
    await new Promise((r) => setTimeout(r, 20));
    expect(first.done).toBe(false);
    p.clock.advance(1);
    await until(() => first.done);
    expect(first.value).toBeNull();
    // 8 s plus 4 s make the 12 s of the title, still under the 20 s allowed for headers, so the
    // download itself has not timed out.
    p.clock.advance(4000);
    held.get("/slow")!();
    // Joins the job that the timed-out file call left running, which is why the server sees one
    // request in total.
    const file = await cache().get(url);
    expect(file).toBe(cache().fileFor(url));
    const again = settled(cache().file(url, 8000));
    await until(() => again.done);
    expect(again.value).toBe(file);
    expect(hits.get("/slow")).toBe(1);
  });

  it("prefetch downloads each address in turn, past a failed one", async () => {
    const a = `${origin}/film-1`;
    const b = `${origin}/film-2`;
    // Address a is given twice, but prefetch drops duplicates first; the missing one sits in the
    // middle to show that b is still fetched after it.
    await cache().prefetch([a, `${origin}/missing`, b, a]);
    expect(p.files.files.get(cache().fileFor(a))).toEqual(film);
    expect(p.files.files.get(cache().fileFor(b))).toEqual(film);
    expect([hits.get("/film-1"), hits.get("/missing"), hits.get("/film-2")]).toEqual([1, 1, 1]);
  });
});
