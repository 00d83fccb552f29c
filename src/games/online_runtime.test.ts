/*
 * Drives OnlineGame with a hand-fed gateway and a fake clock to check which document it holds,
 * when it ticks, which results it records and what the user is told. Each test gets a fresh game
 * whose stats calls and toasts are collected in arrays. The usual path is watched, which starts a
 * watch, lets pending promises settle and delivers the first snapshot; later snapshots and errors
 * are pushed through the callbacks the gateway stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import type { DocMap } from "../services/store.ts";
import { tr } from "../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import type { Api } from "../services/api.ts";
import { GameStats } from "./game_stats.ts";
import { KitError } from "./kit.ts";
import { rulesOf } from "./rules_registry.ts";
import { kitScores, OnlineGame, playerName } from "./runtime.ts";

/** A gateway whose game watches the test feeds by hand. */
function fakeApi() {
  // Keyed by game id. An entry stays after its watch is cancelled, so a test can still push a late
  // snapshot through it.
  const watches = new Map<string, { onData: (d: DocMap | null) => void; onError: (e: unknown) => void; cancelled: boolean }>();
  const api = {
    uidOrNull: "u1",
    me: { name: "Ann Lee" },
    load: () => Promise.resolve(),
    watchGame: (id: string, onData: (d: DocMap | null) => void, onError: (e: unknown) => void) => {
      const w = { onData, onError, cancelled: false };
      watches.set(id, w);
      // Cancelling only sets a flag and does not silence the callbacks; ignoring late data is left
      // to OnlineGame.
      return () => (w.cancelled = true);
    },
    runTransaction: vi.fn(() => Promise.resolve(null)),
    patchGame: vi.fn(() => Promise.resolve()),
  };
  return { api, watches, feed: (id: string, d: DocMap | null) => watches.get(id)!.onData(d) };
}

/**
 * A running game where it is u1's turn. The 4 under state.score is the score the result tests
 * expect to be recorded for u1.
 */
const ttt = (extra: DocMap = {}): DocMap => ({ type: "ttt", host: "u1", players: ["u1", "u2"], names: { u1: "Ann Lee", u2: "Bob  Stone" }, status: "playing", turn: "u1", winner: null, state: { score: { u1: 4 } }, ...extra });

let p: FakePlatform;
let recorded: unknown[][];
let toasts: [string, boolean][];
let f: ReturnType<typeof fakeApi>;
let g: OnlineGame;

/**
 * The two awaits give the watch time to register with the gateway. Feeding sooner would fail,
 * because feed expects an entry for the id.
 */
async function watched(id: string, doc: DocMap | null = ttt()): Promise<void> {
  g.watch(id);
  await Promise.resolve();
  await Promise.resolve();
  f.feed(id, doc);
}

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  recorded = [];
  toasts = [];
  // Spied after resetInstances, so the spy sits on the GameStats instance this test will use.
  vi.spyOn(GameStats.instance, "record").mockImplementation((...args: unknown[]) => {
    recorded.push(args);
    return Promise.resolve();
  });
  f = fakeApi();
  g = new OnlineGame();
  g.apiSource = () => f.api as unknown as Api;
  g.onToast = (t, bad) => toasts.push([t, bad]);
});

afterEach(() => {
  // Ends the watch and its ticking before the mocks are restored, so nothing runs on into the next
  // test.
  g.stop();
  vi.restoreAllMocks();
});

describe("OnlineGame watch", () => {
  it("watching B drops A's document at once and ignores a late snapshot of A", async () => {
    await watched("A");
    expect(g.doc?.id).toBe("A");
    g.watch("B");
    expect(g.doc).toBeNull();
    expect(f.watches.get("A")!.cancelled).toBe(true);
    // Arrives after A was cancelled and before B has sent anything, the moment when a stale
    // document could slip in.
    f.feed("A", ttt({ turn: "u2" }));
    expect(g.doc).toBeNull();
    await Promise.resolve();
    await Promise.resolve();
    f.feed("B", ttt({ type: "c4" }));
    expect(g.doc).toMatchObject({ id: "B", type: "c4" });
  });

  it("watching the same id again keeps the watch and the document", async () => {
    await watched("A");
    g.watch("A");
    expect(g.doc?.id).toBe("A");
    expect(f.watches.get("A")!.cancelled).toBe(false);
  });

  it("a missing document reads as gone and a failed watch as a watch failure keeping the last document", async () => {
    await watched("A", null);
    expect([g.doc, g.error]).toEqual([null, "gerr.gone"]);
    f.feed("A", ttt());
    // Unlike the null snapshot above, which clears the document, an error leaves the last one in
    // place and only sets the error key.
    f.watches.get("A")!.onError(new Error("down"));
    expect(g.error).toBe("gerr.watchFail");
    expect(g.doc?.id).toBe("A");
  });

  it("ticks every 500 ms while a running game of mine with a turn clock is shown, and not after stop", async () => {
    await watched("A", ttt({ type: "chess", state: {} }));
    let n = 0;
    // Listening starts after the first snapshot, so n counts ticks alone: 1500 ms at one per 500
    // ms gives 3.
    g.listen(() => n++);
    p.clock.advance(1500);
    expect(n).toBe(3);
    g.stop();
    // Cleared after stop, so a notification made by stop itself would not be counted as a tick.
    n = 0;
    p.clock.advance(1500);
    expect(n).toBe(0);
  });
});

describe("OnlineGame results", () => {
  it("records a finished game once however many snapshots show it, with the game's id", async () => {
    await watched("A");
    // Every snapshot repeats the finished state, as happens when a done document changes again;
    // only the first may reach record.
    for (let i = 0; i < 3; i++) f.feed("A", ttt({ status: "done", winner: "u1", turn: null }));
    expect(recorded).toEqual([["ttt", 4, true, false, "A"]]);
  });

  it.each([
    ["a cancelled game", ttt({ status: "done", cancelled: true })],
    ["a ranked game", ttt({ status: "done", winner: "u1", ranked: { entry: 100 } })],
    ["a game I only watched", ttt({ status: "done", winner: "u2", players: ["u2", "u3"] })],
    ["a running game", ttt()],
  ])("records nothing for %s", async (_name, doc) => {
    // The row's document is the first snapshot the game sees, so no earlier running state plays a
    // part.
    await watched("A", doc);
    expect(recorded).toEqual([]);
  });

  it("a draw counts as neither won nor lost", async () => {
    await watched("A", ttt({ status: "done", winner: "draw" }));
    // The third argument is true for a win, false for a loss and null for a draw.
    expect(recorded).toEqual([["ttt", 4, null, false, "A"]]);
  });

  it("a kit whose scores fail records 0", async () => {
    // kitScores turns the throw into null, and the result is then recorded with score 0 instead of
    // being lost.
    vi.spyOn(rulesOf("ludo")!, "scores").mockImplementation(() => {
      throw new Error("broken");
    });
    const done = ttt({ type: "ludo", status: "done", winner: "u2", state: { any: 1 } });
    expect(kitScores(done)).toBeNull();
    await watched("A", done);
    expect(recorded).toEqual([["ludo", 0, false, false, "A"]]);
  });
});

describe("OnlineGame reading the document", () => {
  it("is my turn when the turn is mine or nobody's, only while running and only as a player", async () => {
    // The base document is running with the turn on u1. In the last row the turn is nobody's, so
    // only the missing seat makes the answer false.
    const cases: [DocMap, boolean][] = [
      [ttt(), true],
      [ttt({ turn: null, type: "rps" }), true],
      [ttt({ turn: "u2" }), false],
      [ttt({ status: "waiting" }), false],
      [ttt({ players: ["u2", "u3"], turn: null }), false],
    ];
    await watched("A");
    for (const [doc, mine] of cases) {
      f.feed("A", doc);
      // The document is passed as the message, so a failure shows which case broke.
      expect(g.isMyTurn(), JSON.stringify(doc)).toBe(mine);
    }
  });

  it("names me as you and others by the first word of their name in the game", () => {
    // The leading and doubled spaces matter: splitting at single spaces without trimming would
    // give an empty first word instead of "Bob".
    const doc = ttt({ names: { u1: "Ann Lee", u2: "  Bob  Stone", u3: "" } });
    expect(playerName(doc, "u1", "u1")).toBe(tr("common.you"));
    expect(playerName(doc, "u2", "u1")).toBe("Bob");
  });
});

describe("OnlineGame actions", () => {
  it("a move on another's turn says so as an ordinary toast and sends nothing", async () => {
    await watched("A", ttt({ type: "ludo", turn: "u2", state: {} }));
    // The turn is checked before the transaction starts, so the refusal costs no write. Its toast
    // carries false, unlike the refused action below.
    await g.submit("roll");
    expect(toasts).toEqual([[tr("game.notYourTurn"), false]]);
    expect(f.api.runTransaction).not.toHaveBeenCalled();
  });

  it("a refused action reaches the user as the translation of its key, and an ok text as a plain toast", async () => {
    await watched("A");
    // guarded turns the rejection into a toast instead of passing it on; otherwise this await
    // would fail the test.
    await g.guarded(() => Promise.reject(new KitError("gerr.full")));
    await g.guarded(() => Promise.resolve(), "done!");
    expect(toasts).toEqual([
      [tr("gerr.full"), true],
      ["done!", false],
    ]);
  });
});
