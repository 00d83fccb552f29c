/*
 * Checks that a game's rules arrive only once something loads them, and what callers see before
 * that. freshApp() cuts the shared lookup down to the always-loaded games, because importing the
 * registry has already filled it. The tests then drive a direct load, a local game and a watched
 * online game, with settle() dividing the state before a load finishes from the state after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocMap } from "../services/store.ts";
import type { Api } from "../services/api.ts";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { setRouterHandle } from "../runtime/router_handle.ts";
import { setToastHost } from "../widgets/common/toast_host.ts";
import { kitOf } from "./registry.ts";
import { kRulesLoaders, loadGameRules } from "./rules_load.ts";
import { registerRules, resetRulesForTests, rulesLoaded, rulesOf } from "./rules_lookup.ts";
import { kKitIds, kRules } from "./rules_registry.ts";
import { LocalGame, OnlineGame, startLocalGame } from "./runtime.ts";

describe("each game's rules loader", () => {
  it("brings the very rules object the backend judges with, for every kit game not always loaded", async () => {
    const always = ["ttt", "c4", "minesweeper", "snake", "sudoku", "wordhunt"];
    // The six always-loaded ids and the fourteen loader keys must together make up the twenty kit
    // ids, so a kit id added without a loader fails here.
    expect([...always, ...Object.keys(kRulesLoaders)].sort()).toEqual([...kKitIds].sort());
    for (const [id, load] of Object.entries(kRulesLoaders)) expect(await load(), id).toBe(kRules.get(id));
  });
});

/** As the app starts: only the always-loaded games registered. */
function freshApp() {
  resetInstances();
  installFakePlatform();
  resetRulesForTests();
  const toasts: string[] = [];
  const pushed: string[] = [];
  setToastHost({ show: (t) => toasts.push(t) });
  setRouterHandle({ push: (l) => pushed.push(l), pop: () => {}, canPop: () => false });
  return { toasts, pushed };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a load of an already
 * evaluated module can run its chain to the end first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("rules loaded per game", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    // kRules is a map of its own, filled at import, so it still holds the entries that freshApp()
    // deleted from the lookup.
    for (const [id, r] of kRules) registerRules(id, r);
  });

  it("a read before the load throws in development; one load serves concurrent callers and then reads are synchronous", async () => {
    freshApp();
    expect(rulesOf("ttt")).not.toBeNull();
    expect(() => rulesOf("chess")).toThrow(/chess/);
    const a = loadGameRules("chess");
    // Identity matters: the second call finds the first one's promise in the pending map, so the
    // rules are registered once.
    expect(loadGameRules("chess")).toBe(a);
    await a;
    expect(rulesOf("chess")).toBe(kRules.get("chess"));
    expect(kitOf("chess")?.rules).toBe(rulesOf("chess"));
    expect(rulesLoaded("pool")).toBe(false);
  });

  it("for users a read before the load is a translated error toast and reads as no rules", async () => {
    // With DEV off the missing-rules handler shows its toast instead of throwing, and rulesOf()
    // goes on to return null.
    vi.stubEnv("DEV", false);
    const { toasts } = freshApp();
    expect(rulesOf("ludo")).toBeNull();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe("");
  });

  it("a local game against the computer starts once its rules are in, then opens /play", async () => {
    const { pushed } = freshApp();
    startLocalGame("checkers", "bot");
    expect(LocalGame.instance.key).toBeNull();
    await settle();
    expect(LocalGame.instance).toMatchObject({ key: "checkers", mode: "bot", status: "playing" });
    expect(LocalGame.instance.state).not.toBeNull();
    expect(pushed).toEqual(["/play"]);
  });

  describe("an online game", () => {
    let feed: (d: DocMap | null) => void;
    let g: OnlineGame;
    beforeEach(async () => {
      freshApp();
      g = new OnlineGame();
      const api = {
        uidOrNull: "u1",
        me: { name: "Ann" },
        load: () => Promise.resolve(),
        // Keeps the callback so that a test can push snapshots at the moment it chooses.
        watchGame: (_id: string, onData: (d: DocMap | null) => void) => {
          feed = onData;
          return () => {};
        },
      };
      g.apiSource = () => api as unknown as Api;
      g.watch("G");
      await settle();
    });
    afterEach(() => g.stop());

    const dots = (mv: number): DocMap => ({ type: "dominoes", host: "u1", players: ["u1", "u2"], status: "playing", turn: "u1", mv, state: {} });

    it("shows no document until its rules are in, then the newest snapshot; later ones at once", async () => {
      let shown = 0;
      g.listen(() => shown++);
      feed(dots(1));
      // Both snapshots come before the rules do, so only mv 2 may ever appear.
      feed(dots(2));
      expect(g.doc).toBeNull();
      expect(shown).toBe(0);
      await settle();
      expect(g.doc).toMatchObject({ id: "G", mv: 2 });
      expect(rulesLoaded("dominoes")).toBe(true);
      feed(dots(3));
      expect(g.doc).toMatchObject({ mv: 3 });
    });

    it("a snapshot held while loading is dropped when the watch stops", async () => {
      // The load is already under way when the watch stops; its end must not bring the held
      // snapshot back.
      feed(dots(1));
      g.stop();
      await settle();
      expect(g.doc).toBeNull();
      expect(g.id).toBeNull();
    });
  });
});
