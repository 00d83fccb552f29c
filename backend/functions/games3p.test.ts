/*
 * Runs the games3p callable on a test backend and checks the address it returns, the chosen embed
 * and the stored token. The launches differ by seeded provider settings: an https address, a plain
 * http one, and the development partner page, which is also fetched over HTTP. The tests share one
 * backend, so what one of them seeds is still there when the next begins.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devPartnerSeed } from "../seed/partner_docs.ts";
import type { DocData } from "../store/values.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
/**
 * The helpers take a function because b is still unset when this line runs; beforeAll assigns it
 * later.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);

/**
 * Builds a provider entry with overrides spread last, so an override replaces a whole top-level
 * field.
 */
const provider = (over: Record<string, unknown> = {}): DocData => ({
  enabled: true,
  reviewAck: {},
  launchUrl: "https://games.example/play",
  on: { g1: true, g2: "true", g3: true },
  catalog: [{ id: "g1", embed: "half" }, { id: "g2" }, { id: "g3" }],
  ...over,
}) as DocData;

describe("games3p launch", () => {
  it("launches exactly the games the app offers, each with a fresh one-time token", async () => {
    seed({ "config/gameProviders": { providers: { acme: provider(), shut: provider({ reviewAck: null }) } } });
    const r = (await call("gp1", "games3p", { op: "launch", provider: "acme", game: "g1", lang: "bn" })).result as { url: string; embed: string };
    const u = new URL(r.url);
    expect([u.origin + u.pathname, u.searchParams.get("game"), u.searchParams.get("lang"), r.embed]).toEqual(["https://games.example/play", "g1", "bn", "half"]);
    const token = u.searchParams.get("token") ?? "";
    expect(doc(`gpTokens/${token}`)).toMatchObject({ uid: "gp1", provider: "acme", game: "g1" });
    const again = (await call("gp1", "games3p", { op: "launch", provider: "acme", game: "g3", lang: "en" })).result as { url: string; embed: string };
    // Neither g3 nor its provider sets an embed, so the launch falls back to full.
    expect(again.embed).toBe("full");
    expect(new URL(again.url).searchParams.get("token")).not.toBe(token);
    // "true" as text is not switched on; an unreviewed provider offers nothing.
    for (const [p, g] of [["acme", "g2"], ["shut", "g1"], ["nope", "g1"], ["acme", "zz"]]) {
      expect(tkOf(await call("gp1", "games3p", { op: "launch", provider: p!, game: g!, lang: "en" }))).toBe("gp.err.provider");
    }
  });

  it("refuses a provider without an https launch setting", async () => {
    seed({ "config/gameProviders": { providers: { acme: provider({ launchUrl: "http://games.example/play" }) } } });
    // g1 is switched on and in the catalogue, so only the http address is left to cause the
    // refusal.
    expect(tkOf(await call("gp2", "games3p", { op: "launch", provider: "acme", game: "g1", lang: "en" }))).toBe("gp.err.provider");
  });

  it("serves the development partner page once per launch", async () => {
    seed(devPartnerSeed() as Record<string, DocData>);
    const r = (await call("gp3", "games3p", { op: "launch", provider: "microdesk", game: "deskhalf", lang: "en" })).result as { url: string; embed: string };
    expect(r.embed).toBe("half");
    expect(r.url.startsWith(b.url + "/dev/partner/deskhalf?")).toBe(true);
    // HEAD is answered before the token is taken, so the GET below can still use it.
    expect((await fetch(r.url, { method: "HEAD" })).status).toBe(200);
    const first = await fetch(r.url);
    expect([first.status, (await first.text()).includes('"microdesk-games"')]).toEqual([200, true]);
    // The first GET deleted the token's record, so the same address is refused now.
    expect((await fetch(r.url)).status).toBe(403);
    const other = (await call("gp3", "games3p", { op: "launch", provider: "microdesk", game: "deskfull", lang: "en" })).result as { url: string };
    // A token is good for its own game only.
    expect((await fetch(other.url.replace("/deskfull?", "/deskhalf?"))).status).toBe(403);
  });
});
