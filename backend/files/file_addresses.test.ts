/*
 * Checks that download addresses are built from the backend's own origin and not from what a
 * request's headers claim. Each case starts a backend, uploads a file and then asks for its
 * address, both through a hand-written request with forged host headers. The two addresses that
 * come back go through the same checks: origin, recognition by ownFilePath, and a real download.
 * The file rows are compared before and after the second request to show that it changes nothing.
 */
import http from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TestBackendOptions } from "../testing.ts";
import { ownFilePath } from "./own_origins.ts";
import { mediaBytes } from "./test_media.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

type Reply = { status: number; body: { url?: string; error?: { code: string } } };

/** A request written by hand: any Host and forwarding headers the sender likes. */
function rawRequest(method: string, route: string, body: Uint8Array | string, headers: Record<string, string>): Promise<Reply> {
  const { hostname, port } = new URL(b!.url);
  return new Promise((resolve, reject) => {
    // With setHost off Node adds no Host header of its own, so the one in headers is what arrives.
    // Buffer.byteLength counts encoded bytes, which for a string can be more than its length.
    const req = http.request(
      { host: hostname, port: Number(port), path: route, method, setHost: false, headers: { "content-length": Buffer.byteLength(body), ...headers } },
      (res) => {
        let out = "";
        res.on("data", (c: Buffer) => (out += c.toString()));
        // An empty answer is read as an empty object, so a missing body does not break the parse.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(out || "{}") as Reply["body"] }));
      },
    );
    req.once("error", reject);
    req.end(body);
  });
}

const FORGED = {
  host: "attacker.example",
  "x-forwarded-host": "attacker.example",
  "x-forwarded-proto": "https",
  forwarded: "host=attacker.example;proto=https",
};

const fileRows = () => b!.backend.ctx.db.prepare("SELECT * FROM files ORDER BY path").all();

describe("download addresses under a forged Host header", () => {
  // The expected origin is a function of the started backend, because in the second case the
  // address is known only once it listens.
  const origins: [string, TestBackendOptions, (t: TestBackend) => string][] = [
    ["the configured public origin", { publicOrigin: "https://jolu.example" }, () => "https://jolu.example"],
    ["the address the backend listens on, without the setting", {}, (t) => t.url],
  ];

  it.each(origins)("point at %s, for an upload and for an address asked for later", async (_name, options, want) => {
    b = await startTestBackend(options);
    const auth = { authorization: `Bearer ${await b.sessionFor("u1")}` };
    const jpeg = mediaBytes("image/jpeg", 40);
    const up = await rawRequest("PUT", "/files/posts/u1/p_a.jpg", jpeg, { ...FORGED, ...auth, "content-type": "image/jpeg", "cache-control": "public,max-age=31536000" });
    expect(up.status).toBe(200);
    const stored = fileRows();
    const asked = await rawRequest("POST", "/api/files/url", JSON.stringify({ path: "posts/u1/p_a.jpg" }), { ...FORGED, ...auth, "content-type": "application/json" });
    expect(asked.status).toBe(200);
    // The configured origin is not where the test backend listens, so the download below joins the
    // path and query to b.url.
    for (const url of [up.body.url!, asked.body.url!]) {
      const u = new URL(url);
      expect(u.origin).toBe(want(b));
      expect(url).not.toContain("attacker");
      // The address counts as this store's own, so a media message or profile picture may point at it.
      expect(ownFilePath(url)).toBe(`${u.pathname}${u.search}`);
      // And it serves the file at the backend.
      const got = await fetch(`${b.url}${u.pathname}${u.search}`);
      expect(new Uint8Array(await got.arrayBuffer())).toEqual(jpeg);
    }
    // Asking for the address keeps nothing new.
    expect(fileRows()).toEqual(stored);
  });
});
