/*
 * Runs FetchAssets against an in-memory fetch to pin how it tells a real asset from the index page
 * that a single-page server sends with status 200. Each test builds its own server and a new
 * FetchAssets, so no manifest is carried over from one test to another.
 */
import { describe, expect, it } from "vitest";
import { FetchAssets } from "./assets_fetch.ts";

const html = { "content-type": "text/html" };
const json = { "content-type": "application/json" };

/** A server that knows a few files and answers everything else like a single-page app (index.html, 200). */
function server(files: Record<string, [string, Record<string, string>]>, opts: { spaFallback?: boolean } = {}) {
  const calls: string[] = [];
  const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    calls.push(`${init?.method ?? "GET"} ${url}`);
    // Keys are full URLs with the leading slash, as url() builds them for the base "/".
    const f = files[url];
    if (f) return new Response(f[0], { status: 200, headers: f[1] });
    return opts.spaFallback === false ? new Response("", { status: 404 }) : new Response("<!doctype html>", { status: 200, headers: html });
  }) as typeof fetch;
  return { fetchFn, calls };
}

describe("FetchAssets", () => {
  it("reads text and bytes from the site root", async () => {
    const s = server({ "/assets/i18n/en.json": ['{"a":"b"}', json] });
    const a = new FetchAssets("/", s.fetchFn);
    expect(await a.text("assets/i18n/en.json")).toBe('{"a":"b"}');
    // The text is nine ASCII characters, hence nine bytes. The leading slash in this path shows
    // that both spellings reach the same URL.
    expect([...(await a.bytes("/assets/i18n/en.json"))].length).toBe(9);
    expect(a.url("assets/x.png")).toBe("/assets/x.png");
  });

  it.each([
    ["the index page a single-page server sends for a missing file", true],
    ["a 404", false],
  ])("rejects %s", async (_, spaFallback) => {
    const a = new FetchAssets("/", server({}, { spaFallback }).fetchFn);
    await expect(a.text("assets/i18n/bn.json")).rejects.toThrow("asset not found");
  });

  it("answers exists() from the manifest when there is one", async () => {
    const s = server({ "/assets/manifest.json": ['["assets/a.webp", "/assets/b.webp"]', json] });
    const a = new FetchAssets("/", s.fetchFn);
    expect(await a.exists("assets/a.webp")).toBe(true);
    // Listed with a leading slash but asked for without one: both sides are normalized.
    expect(await a.exists("assets/b.webp")).toBe(true);
    expect(await a.exists("assets/c.webp")).toBe(false);
    // Three questions cost one manifest request, because the loaded list is kept.
    expect(s.calls.filter((c) => c.includes("manifest"))).toHaveLength(1);
  });

  it("without a manifest, exists() asks the server and is not fooled by the index page", async () => {
    // The manifest is not among the files, so its request gets the index page, which has to count
    // as having no manifest.
    const s = server({ "/assets/a.webp": ["x", { "content-type": "image/webp" }] });
    const a = new FetchAssets("/", s.fetchFn);
    expect(await a.exists("assets/a.webp")).toBe(true);
    expect(await a.exists("assets/missing.webp")).toBe(false);
  });
});
