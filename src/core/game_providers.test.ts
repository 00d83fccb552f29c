/*
 * Checks which partner games a catalogue document offers, under which name, and where their pages
 * may go. Each catalogue case starts from one valid provider entry and breaks a single part of it,
 * so an empty result points at that part. The navigation cases cover the decision on one URL and
 * the list of frame sources built from the same kind of hosts.
 */
import { describe, expect, it } from "vitest";
import { partnerFrameSources, partnerNavigationAllowed, providerDisplayName, providersOf } from "./game_providers.ts";

/**
 * Passes every gate as it stands. Overrides replace whole top-level fields, so a new catalog
 * usually needs a matching on map, and an explicit undefined overwrites the default.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  enabled: true,
  reviewAck: { by: "staff" },
  on: { g1: true },
  catalog: [{ id: "g1", title: "One", cover: "https://c.example/1.webp" }],
  ...over,
});
const ids = (doc: unknown) => providersOf(doc).map((g) => `${g.provider}/${g.id}`);

describe("providersOf", () => {
  // Enabled and the per-game switch count only as the boolean true, while reviewAck merely has to
  // be a map, even an empty one. Games follow the catalogue, not the on map: b lists y before x,
  // so "b/y" comes first.
  it.each([
    ["no document", null, []],
    ["providers not a map", { providers: [entry()] }, []],
    ["a reviewed, enabled provider", { providers: { p: entry() } }, ["p/g1"]],
    ["enabled as text", { providers: { p: entry({ enabled: "true" }) } }, []],
    ["no reviewAck map", { providers: { p: entry({ reviewAck: true }) } }, []],
    ["reviewAck missing", { providers: { p: entry({ reviewAck: undefined }) } }, []],
    ["an empty reviewAck map is enough", { providers: { p: entry({ reviewAck: {} }) } }, ["p/g1"]],
    ["on as text", { providers: { p: entry({ on: { g1: "true" } }) } }, []],
    ["on not a map", { providers: { p: entry({ on: ["g1"] }) } }, []],
    ["catalog not a list", { providers: { p: entry({ catalog: { id: "g1" } }) } }, []],
    ["a provider entry that is no map", { providers: { a: "x", p: entry() } }, ["p/g1"]],
    [
      "document and catalogue order, non-map games skipped",
      { providers: { b: entry({ on: { x: true, y: true }, catalog: [{ id: "y" }, 7, { id: "x" }] }), a: entry() } },
      ["b/y", "b/x", "a/g1"],
    ],
  ])("%s", (_name, doc, want) => {
    expect(ids(doc)).toEqual(want);
  });

  it("keeps only well-formed hosts and defaults title, cover and name", () => {
    const long = "a".repeat(81);
    // The length limit is tested on both sides: 80 characters pass and 81 fail. "Bad.Host" fails
    // on its capitals, the URL on its colon and slashes, "ab" for being under three characters,
    // and 9 for not being text.
    const [g] = providersOf({ providers: { p: entry({ name: 5, hosts: ["Bad.Host", "https://x.com", "ab", long, "a".repeat(80), "cdn.games-1.example", 9], catalog: [{ id: "g1" }] }) } });
    expect(g).toEqual({ provider: "p", id: "g1", title: "g1", cover: "", name: "", hosts: ["a".repeat(80), "cdn.games-1.example"] });
  });

  // A configured name wins even for a known provider; without one the built-in table is asked, and
  // an unknown key is shown as it is.
  it.each([
    [{ provider: "microdesk", name: "" }, "Microdesk"],
    [{ provider: "wavegames", name: "" }, "WaveGames"],
    [{ provider: "acme", name: "" }, "acme"],
    [{ provider: "microdesk", name: "Desk Co" }, "Desk Co"],
  ])("display name of %o", (g, want) => {
    expect(providerDisplayName(g)).toBe(want);
  });
});

describe("partner navigation", () => {
  const hosts = ["allowed.example"];
  // The scheme is checked before any host, so even the launch host is refused over http. Suffixes
  // match only at a dot: "evilpd.example" ends with the letters of "pd.example" but is another
  // host.
  it.each([
    ["https://sub.allowed.example/p", true],
    ["https://allowed.example", true],
    ["https://evilallowed.example", false],
    ["http://allowed.example", false],
    ["https://launch.example/next", true],
    ["http://launch.example/next", false],
    ["https://x.pd.example", true],
    ["https://evilpd.example", false],
    ["not a url", false],
    ["javascript:alert(1)", false],
  ])("%s -> %s", (url, want) => {
    expect(partnerNavigationAllowed(url, "launch.example", "pd.example", hosts)).toBe(want);
  });

  it("allows no suffix when none is set", () => {
    expect(partnerNavigationAllowed("https://example", "launch.example", "", [])).toBe(false);
  });

  // The launch origin is listed once without a wildcard, while a valid host gives two sources,
  // itself and its sub-domains. The empty suffix and "Bad Host", which has capitals and a space,
  // add nothing.
  it("lists the frame sources of the launch origin, suffix and hosts", () => {
    expect(partnerFrameSources("https://launch.example", "", ["allowed.example", "Bad Host"])).toEqual(["https://launch.example", "https://allowed.example", "https://*.allowed.example"]);
  });
});
