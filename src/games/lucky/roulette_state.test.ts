/*
 * Drives a RouletteState through whole rounds on a fake platform, with the lucky API, the coin
 * balance and the sound player replaced by spies. A test seats a table, places chips, queues the
 * backend's answer and then moves the fake clock by hand, because landing, glow and hearts advance
 * with frames. Promises settle in real time through flush, so the two kinds of waiting are
 * separate. The shared variables are set anew before each test, and a test changes them to set the
 * balance or the next answer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { CodeError, type DocMap } from "../../services/store.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import type { AuthUser } from "../../services/auth_service.ts";
import { GameAudio } from "../fx/game_audio.ts";
import { GamePrefs } from "../fx/game_prefs.ts";
import { LuckyState } from "./lucky_state.ts";
import { useEnglishTexts } from "./lucky_test_texts.ts";
import builtIn from "../../i18n/overlay/en.ts";
import { I18n } from "../../i18n/i18n.ts";
import { kWheelOrder } from "./roulette_rules.ts";
import { pocketRestAngle, RouletteState } from "./roulette_state.ts";
import { kDealerLooks } from "./roulette_looks.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";

let p: FakePlatform;
const TAU = 2 * Math.PI;
/**
 * Five rounds of real zero-delay timers let chained promises such as the saved bet, recent results
 * and saved dealer finish. The fake clock does not move here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/** Runs the frame clock at 60 frames a second. */
const frames = (ms: number) => {
  // Small steps matter: _onIdle skips a gap above 200 ms. The total is rounded up to whole steps,
  // so 5400 gives 338 steps or 5408 ms, past the 5200 ms landing.
  for (let t = 0; t < ms; t += 16) p.clock.advance(16);
};
/**
 * The remainder keeps the sign of its left operand in JavaScript, so a turn is added and the
 * remainder taken again to land in 0 to TAU.
 */
const mod = (a: number) => ((a % TAU) + TAU) % TAU;
/**
 * The shorter way round the circle: 0.1 and TAU - 0.1 are 0.2 apart, not almost a full turn.
 */
const near = (a: number, b: number) => Math.min(mod(a - b), TAU - mod(a - b));

let spin: ReturnType<typeof vi.fn>;
let sounds: string[];
/**
 * Read through the playCoins getter spy at each access, so a test can change it midway. Null means
 * no balance is loaded, and the state then skips its own funds check.
 */
let balance: number | null;

// The spies below are set on Api.instance.lucky, so that part has to be loaded before the first
// beforeEach.
beforeAll(() => Api.instance.load("lucky"));
beforeEach(() => {
  resetInstances();
  useEnglishTexts();
  // The roulette texts are built in; the language file may not carry them yet.
  const table = new Map([...Object.entries(builtIn), ...I18n.instance.enTable]);
  // Later entries win when the Map is built, so a text in the loaded table replaces the built-in
  // one with the same key.
  I18n.instance.enTable = table;
  I18n.instance.table = table;
  p = installFakePlatform();
  AppState.instance.authUser = { uid: "u1" } as AuthUser;
  // Hands over the configuration at once, without a wait, and must be in place before LuckyState
  // starts. The limits of 500 per spot and 900 per spin are the ones the refusal tests run into.
  vi.spyOn(Api.instance.lucky, "watchConfig").mockImplementation((onData) => {
    onData({ enabled: true, reviewAck: { by: "rev1" }, games: { roulette: { bets: [10, 20, 100], maxPlace: 500, maxTotal: 900, maxSpots: 40 } } } as never);
    return () => {};
  });
  LuckyState.instance.start();
  balance = null;
  vi.spyOn(AppState.instance, "playCoins", "get").mockImplementation(() => balance);
  vi.spyOn(Api.instance.lucky, "myPlays").mockResolvedValue([]);
  // A bare mock answers undefined, which is no reply, so a test queues an answer before a _go that
  // reaches the call.
  spin = vi.fn();
  vi.spyOn(Api.instance.lucky, "spin").mockImplementation(spin as never);
  sounds = [];
  vi.spyOn(GameAudio.instance, "play").mockImplementation((s) => void sounds.push(s));
});
afterEach(() => {
  vi.restoreAllMocks();
  resetInstances();
});

async function table(): Promise<RouletteState> {
  const s = new RouletteState();
  s.start();
  // Lets the loads begun by start() settle, so none of them changes the chip, the recent list or
  // the dealer in the middle of a test.
  await flush();
  return s;
}

/**
 * The defaults describe a loss: nothing won on a bet of 20.
 */
const reply = (n: number, win = 0, bet = 20, mult = 0): DocMap => ({ result: { n, bets: [] }, win, bet, mult, coins: 0 });

/** Sends a spin answered with the reply and lands it. */
async function spinAndLand(s: RouletteState, r: DocMap): Promise<void> {
  spin.mockResolvedValueOnce(r);
  const go = s._go();
  // _go resolves when the reply is in and the landing has begun, not when the ball rests; the
  // frames after it finish the landing.
  await go;
  frames(5400);
}

describe("placing, undo, double and rebet", () => {
  it("adds the chip per tap, undoes the last one and drops a spot taken to zero", async () => {
    const s = await table();
    s.pickChip(20);
    for (let i = 0; i < 3; i++) s.placeChip("red");
    expect([s.bets.get("red"), s.history.length]).toEqual([60, 3]);
    s.placeChip("n:7");
    s.placeChip("odd");
    // Undo takes back the last history entry, here the 20 on "odd". That empties the spot, so it
    // leaves the map and focus moves to the last remaining key.
    s._undoLast();
    expect([...s.bets]).toEqual([
      ["red", 60],
      ["n:7", 20],
    ]);
    expect(s.focus).toBe("n:7");
    s._undoLast();
    expect([...s.bets.keys()]).toEqual(["red"]);
    // One of the three 20s comes off, 60 to 40; two more undos bring the spot to zero and delete
    // it.
    s._undoLast();
    expect([s.bets.get("red"), s.focus]).toEqual([40, "red"]);
    s._undoLast();
    s._undoLast();
    expect([s.bets.size, s.focus, s.history]).toEqual([0, null, []]);
    s._undoLast();
    expect(s.bets.size).toBe(0);
  });

  it("doubles with one history entry per spot and undoes the doubled spots from the last one", async () => {
    const s = await table();
    s.placeChip("red");
    s.pickChip(20);
    s.placeChip("n:7");
    s._double();
    expect([...s.bets]).toEqual([
      ["red", 20],
      ["n:7", 40],
    ]);
    // The last two entries are the increases made by doubling, 10 and 20, not the new amounts.
    // Undo therefore goes from 40 to 20 on n:7 and from 20 to 10 on red.
    expect(s.history).toEqual([
      ["red", 10],
      ["n:7", 20],
      ["red", 10],
      ["n:7", 20],
    ]);
    s._undoLast();
    expect(s.bets.get("n:7")).toBe(20);
    s._undoLast();
    expect(s.bets.get("red")).toBe(10);
  });

  // Five chips of 100 fill red to its 500 limit and the sixth is refused. In the second case 200,
  // 200 and 100 would double to 1000, over the total of 900, though no spot would pass 500.
  it.each([
    ["a placement over the spot limit", (s: RouletteState) => (s.pickChip(100), [1, 2, 3, 4, 5, 6].forEach(() => s.placeChip("red"))), "That bet isn't allowed on this table.", [["red", 500]]],
    [
      "a double over the total",
      (s: RouletteState) => (s.pickChip(100), ["red", "red", "black", "black", "odd"].forEach((k) => s.placeChip(k)), s._double()),
      "Place at least one bet and stay within the table's limits (900 per spin).",
      [
        ["red", 200],
        ["black", 200],
        ["odd", 100],
      ],
    ],
    ["a cell tap without a spot", (s: RouletteState) => s.placeChip(null), "That bet type isn't possible from this number. Try another number or bet type.", []],
  ])("refuses %s and changes nothing", async (_, act, text, bets) => {
    const s = await table();
    act(s);
    // A refused change is checked on a copy of the map, so the chips placed before it stay.
    expect([...s.bets]).toEqual(bets);
    expect(s.error?.text).toBe(text);
  });

  it("rebets only on an empty table after a spin, also one the backend refused, in the spin's order", async () => {
    const s = await table();
    s._rebet();
    expect(s.bets.size).toBe(0);
    s.placeChip("high");
    s.placeChip("n:3");
    // The spun bets are remembered before the call goes out, which is why a refused spin can still
    // be rebet.
    spin.mockRejectedValueOnce(new CodeError("x", "", "lucky.err.gameOff"));
    await s._go();
    // The refused spin left its chips on the table, so this rebet does nothing. After _clear,
    // which keeps the remembered bets, the next one restores them.
    s._rebet();
    expect([...s.bets.keys()]).toEqual(["high", "n:3"]);
    s._clear();
    s._rebet();
    expect([...s.bets]).toEqual([
      ["high", 10],
      ["n:3", 10],
    ]);
  });

  it("keeps the table while it is locked, but lets a spot be focused", async () => {
    const s = await table();
    s.placeChip("red");
    let answer!: (r: DocMap) => void;
    spin.mockReturnValueOnce(new Promise<DocMap>((r) => (answer = r)));
    // _go runs up to its first await before returning, so the table is already locked for the
    // calls that follow.
    const go = s._go();
    s.placeChip("black");
    s._undoLast();
    s._clear();
    s.removeSpot("red");
    s.pickChip(100);
    s.focusSpot("dz:1");
    expect([[...s.bets], s.chip, s.focus]).toEqual([[["red", 10]], 10, "dz:1"]);
    answer(reply(5));
    await go;
    // The answer alone does not unlock the table; the landing has to finish first.
    expect(s.locked).toBe(true);
    frames(5400);
    expect(s.locked).toBe(false);
  });
});

describe("the spin", () => {
  // Ten spots at the default chip of 10 need 100 coins against a balance of 90.
  it.each([
    ["an empty table", null, [], "Place at least one chip first."],
    ["a balance below the total", 90, ["n:1", "n:2", "n:3", "n:4", "n:5", "n:6", "n:7", "n:8", "n:9", "n:10"], "You need 100 game coins; you have 90"],
  ])("refuses %s without a call", async (_, have, spots, text) => {
    balance = have;
    const s = await table();
    spots.forEach((k) => s.placeChip(k));
    await s._go();
    expect(spin).not.toHaveBeenCalled();
    expect(s.error?.text).toBe(text);
    expect(s.spinning).toBe(false);
  });

  it("sends the spots in their order when no balance is loaded", async () => {
    const s = await table();
    s.placeChip("red");
    s.pickChip(20);
    s.placeChip("n:0");
    s.newReqId = () => "req1";
    await spinAndLand(s, reply(0));
    expect(spin).toHaveBeenCalledWith("req1", [
      { k: "red", a: 10 },
      { k: "n:0", a: 20 },
    ]);
  });

  // Busy keeps r1 for the next try, and the funds refusal then drops it. The plain Error has no
  // key, which counts as retryable, so r2 is held until the new chip discards it and the last spin
  // draws r3.
  it("retries a busy spin with the same request, draws a new one after a refusal and after a table change", async () => {
    const s = await table();
    let id = 0;
    s.newReqId = () => `r${++id}`;
    s.placeChip("red");
    spin.mockRejectedValueOnce(new CodeError("busy", "", "lucky.err.busy"));
    await s._go();
    expect(s.error).toMatchObject({ retry: "spin", funds: false, text: "Too fast. Wait a moment and try again." });
    spin.mockRejectedValueOnce(new CodeError("funds", "", "lucky.err.funds", { have: 3 }));
    await s._go();
    expect(s.error).toMatchObject({ retry: null, funds: true });
    spin.mockRejectedValueOnce(new Error("offline"));
    await s._go();
    expect(s.error?.retry).toBe("spin");
    s.placeChip("red");
    await spinAndLand(s, reply(1));
    expect(spin.mock.calls.map((c) => [c[0], (c[1] as unknown[]).length])).toEqual([
      ["r1", 1],
      ["r1", 1],
      ["r2", 1],
      ["r3", 1],
    ]);
    // The table changed between the third and the fourth spin, so the fourth is a new request.
    expect(spin.mock.calls[3]![1]).toEqual([{ k: "red", a: 20 }]);
  });

  it("drops a reply that arrives after the screen closed", async () => {
    const s = await table();
    s.placeChip("red");
    let answer!: (r: DocMap) => void;
    spin.mockReturnValueOnce(new Promise<DocMap>((r) => (answer = r)));
    const go = s._go();
    s.dispose();
    const before = s.version;
    answer(reply(3, 20, 10, 2));
    await go;
    frames(5400);
    // After dispose, _go returns without touching the state, so spinning stays true and no
    // listener is told.
    expect([s.version, s.reply, s.recent, s.spinning]).toEqual([before, null, [], true]);
    expect(p.clock.pending()).toBe(0);
  });
});

describe("the landing reaction", () => {
  // Won means win above bet. A push of 20 on 20 therefore gets the losing line, but the tap sound,
  // because something came back. The multiple of 20 is where the big win starts.
  it.each([
    ["a loss", reply(17, 0, 20, 0), "17 black! Not this time. Good luck on the next spin!", "lose", false],
    ["a push", reply(17, 20, 20, 1), "17 black! Not this time. Good luck on the next spin!", "tap", false],
    ["a win of 19", reply(32, 380, 20, 19), "32 red! Congratulations, nicely played!", "win", true],
    ["a win of 20", reply(0, 400, 20, 20), "0 green! What a win, amazing!", "bigwin", true],
  ])("%s", async (_, r, line, sound, won) => {
    const s = await table();
    s.placeChip("red");
    await spinAndLand(s, r);
    // The outcome sound is the last thing the landing plays, so the last recorded entry is the one
    // to check.
    expect([s.line, s.won, s.clip, sounds.at(-1)]).toEqual([line, won, won ? "win" : "talk", sound]);
    expect([s.spinning, s.landed, s.landedNumber]).toEqual([false, true, asN(r)]);
  });

  it("asks for a break on the 10th result and keeps 14 recent numbers", async () => {
    const s = await table();
    s.placeChip("red");
    // The chips stay on the table after a landing, so one placement serves all 15 spins. The first
    // number falls off the list of 14.
    for (let i = 1; i <= 15; i++) {
      await spinAndLand(s, reply(i));
      if (i === 10) expect(s.line).toBe(`10 black! Not this time. Good luck on the next spin! Remember to take a break whenever you like.`);
      if (i === 11) expect(s.line).not.toContain("break");
    }
    expect(s.recent).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  });
});

/**
 * Declared below its use in an earlier test, which works because test bodies run after the whole
 * module has been evaluated.
 */
const asN = (r: DocMap) => (r.result as { n: number }).n;

describe("the landing motion", () => {
  it("puts every pocket under the pointer with the ball in it, after two to three rotor turns", async () => {
    const s = await table();
    s.placeChip("red");
    let seed = 7;
    // A seeded generator gives the same angles on each run, from 0 to three turns; the ball's
    // shift by 4 also covers negative angles.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * TAU * 3;
    for (const n of kWheelOrder) {
      for (let k = 0; k < 20; k++) {
        const m = s.motion;
        m.wheelAngle = rnd();
        m.ballAngle = rnd() - 4;
        m.ballTrack = 0.6;
        s.spinTo(n);
        expect(m.ballLead).toBeGreaterThanOrEqual(3 * TAU);
        // Progress 1 is the end of the landing: the wheel is at spinEnd and the ball's lead has
        // shrunk to zero, so no frames are needed.
        s._onLand(1);
        expect(near(m.wheelAngle, pocketRestAngle(n))).toBeLessThan(1e-9);
        expect(near(m.ballAngle, -Math.PI / 2)).toBeLessThan(1e-9);
        // The end is the first matching rest angle at or after two full turns, so the way
        // travelled is at least two and under three.
        expect(m.wheelAngle - m.spinFrom).toBeGreaterThanOrEqual(2 * TAU);
        expect(m.wheelAngle - m.spinFrom).toBeLessThan(3 * TAU);
      }
    }
    expect(pocketRestAngle(32)).toBeCloseTo(-TAU / 37, 12);
  });

  it("ticks at three bounces, the first with a haptic, and only the haptic with the lucky sound off", async () => {
    const s = await table();
    s.placeChip("red");
    const ticksAt: number[] = [];
    // The real method is bound before the spy replaces it. The spy takes effect because the
    // animation looks up _onLand on the instance at each tick.
    const land = s._onLand.bind(s);
    vi.spyOn(s, "_onLand").mockImplementation((v) => {
      const before = s.motion.bounces;
      land(v);
      if (s.motion.bounces > before) ticksAt.push(v);
    });
    await spinAndLand(s, reply(4));
    expect(sounds.filter((x) => x === "wheeltick")).toHaveLength(3);
    // The ball falls from 0.42 over a span of 0.38, with bounces at 0.36, 0.73 and 0.91 of it:
    // 0.42 + 0.38 * 0.36 is about 0.557. One frame is about 0.003 of the landing.
    [0.558, 0.696, 0.765].forEach((v, i) => expect(Math.abs(ticksAt[i]! - v)).toBeLessThan(0.01));
    const clicks = () => p.haptics.impacts.filter((x) => x === "selection").length;
    LuckyState.instance.toggleSound();
    const before = clicks();
    sounds = [];
    await spinAndLand(s, reply(4));
    expect(sounds).toEqual([]);
    // The spin start's click and the first bounce's.
    expect(clicks() - before).toBe(2);
  });

  it("lands in 300 ms under calm: less than a turn, no bounce, tick or haptic", async () => {
    GamePrefs.instance.calm = true;
    const s = await table();
    s.placeChip("red");
    s.motion.wheelAngle = 1;
    spin.mockResolvedValueOnce(reply(26));
    await s._go();
    const clicks = () => p.haptics.impacts.filter((x) => x === "selection").length;
    // Counted after _go, so the click at the spin's start is left out and just the landing is
    // measured.
    const before = clicks();
    frames(304);
    expect([s.landed, s.motion.bounces, sounds.includes("wheeltick"), clicks()]).toEqual([true, 0, false, before]);
    expect(s.motion.spinEnd - s.motion.spinFrom).toBeLessThan(TAU);
    expect(near(s.motion.wheelAngle, pocketRestAngle(26))).toBeLessThan(1e-9);
    expect(s.glow).toBe(1);
  });

  it("drifts the rotor and lifts the ball while the request is out, and skips a stalled frame", async () => {
    const s = await table();
    s.placeChip("red");
    // This promise never settles, which holds the wheel in its waiting drift.
    spin.mockReturnValueOnce(new Promise(() => {}));
    void s._go();
    const m = s.motion;
    frames(160);
    // At 3.4 radians a second, 160 ms moves the rotor by up to 0.54; the ball rises by dt / 0.35,
    // up to about 0.46.
    expect(m.wheelAngle).toBeGreaterThan(0.4);
    expect(m.ballTrack).toBeGreaterThan(0.4);
    const at = m.wheelAngle;
    // A single gap of one second is over the 0.2 limit, so that tick moves nothing.
    p.clock.advance(1000);
    expect(m.wheelAngle).toBe(at);
  });
});

describe("the dealer: tips, the chooser and the saved look", () => {
  let tip: ReturnType<typeof vi.fn>;
  let toasts: string[];
  beforeEach(() => {
    tip = vi.fn().mockResolvedValue({ ok: true, coins: 0 });
    vi.spyOn(Api.instance.lucky, "tip").mockImplementation(tip as never);
    toasts = [];
    setToastHost({ show: (t) => void toasts.push(t) });
  });
  afterEach(() => setToastHost(null, null));

  const refused = (tk: string | null) => (tk ? new CodeError("failed-precondition", "no", tk) : new Error("offline"));
  // Counts on across the tests, so no two drawn tip ids are equal.
  let ids = 0;
  async function tipTable(): Promise<RouletteState> {
    const s = await table();
    s.newReqId = () => `tip${++ids}`;
    return s;
  }

  it("an accepted tip: the thanks line, hearts, a chip sound and the snack bar; the cheer stays", async () => {
    balance = 10000;
    const s = await tipTable();
    s.won = true;
    const talks = s.talkCount;
    await s.tip(500);
    expect(tip).toHaveBeenCalledTimes(1);
    expect(tip.mock.calls[0]!.slice(1)).toEqual([500, "aria"]);
    expect([s.tipping, s.tipReq, s.won, s.clip, s.line, s.talkCount]).toEqual([false, null, true, "thanks", "Thank you so much for the tip!", talks + 1]);
    expect(toasts).toEqual(["Tip sent: 500 Game Coins"]);
    expect(sounds).toContain("chip");
    // About 704 ms into the 1500 ms hearts run, so the value lies between its ends.
    frames(700);
    expect(s.hearts).toBeGreaterThan(0);
    expect(s.hearts).toBeLessThan(1);
  });

  it("shows no hearts under calm", async () => {
    GamePrefs.instance.calm = true;
    const s = await tipTable();
    await s.tip(100);
    frames(700);
    expect(s.hearts).toBe(0);
  });

  it("sends nothing while spinning, while a tip is out, or above the balance", async () => {
    const s = await tipTable();
    // The flags are set by hand to reach each guard without a real spin or tip in progress.
    s.spinning = true;
    await s.tip(100);
    s.spinning = false;
    s.tipping = true;
    await s.tip(100);
    s.tipping = false;
    balance = 50;
    await s.tip(100);
    expect(tip).not.toHaveBeenCalled();
    expect(s.error).toMatchObject({ funds: true, retry: null });
  });

  it.each([
    ["a server failure", "lucky.err.server", true],
    ["a busy failure", "lucky.err.busy", true],
    ["a failure without a key", null, true],
    ["a definite refusal", "lucky.err.bad", false],
  ])("after %s the same tip %s", async (_name, tk, keeps) => {
    const s = await tipTable();
    tip.mockRejectedValueOnce(refused(tk));
    await s.tip(100);
    const first = tip.mock.calls[0]![0];
    // A failed tip never offers the notice's retry, even when its id is held; tipping the same
    // amount again is the retry.
    expect([s.tipping, s.error?.retry]).toEqual([false, null]);
    await s.tip(100);
    expect(tip.mock.calls[1]![0] === first).toBe(keeps);
  });

  it("draws a new id when the tip after a retryable failure is another amount or dealer", async () => {
    const s = await tipTable();
    tip.mockRejectedValueOnce(refused("lucky.err.server"));
    await s.tip(100);
    tip.mockRejectedValueOnce(refused("lucky.err.server"));
    // This failure is retryable too, so an id for 500 to the first dealer is still held when the
    // dealer changes. The id belongs to amount and dealer together, hence three ids.
    await s.tip(500);
    s.pickDealer(kDealerLooks[1]!);
    await s.tip(500);
    const [a, b, c] = tip.mock.calls.map((c) => c[0]);
    expect(new Set([a, b, c]).size).toBe(3);
    expect(tip.mock.calls[2]!.slice(1)).toEqual([500, "mira"]);
  });

  it("a funds refusal from the backend offers coins", async () => {
    const s = await tipTable();
    tip.mockRejectedValueOnce(new CodeError("failed-precondition", "no", "lucky.err.funds", { have: 3 }));
    await s.tip(100);
    expect(s.error?.funds).toBe(true);
  });

  it("picking another dealer greets, ends the cheer and saves the look; the current one changes nothing", async () => {
    const s = await tipTable();
    const lina = kDealerLooks[2]!;
    s.pickDealer(kDealerLooks[0]!);
    // Saving runs in the background after pickDealer returns, so the preference can be checked
    // after a flush.
    await flush();
    expect([s.talkCount, sounds.length, p.prefs.values.has("jolu.rl.dealer")]).toEqual([0, 0, false]);
    s.won = true;
    s.pickDealer(lina);
    await flush();
    expect([s.look, s.won, s.line, s.talkCount]).toEqual([lina, false, "Welcome to my table! I'm Lina. Place your bets.", 1]);
    expect(p.prefs.values.get("jolu.rl.dealer")).toBe("lina");
  });

  it.each([
    ["lina", "lina", "Lina"],
    ["nobody", "aria", "Aria"],
  ])("a saved %s seats %s with her greeting", async (saved, id, name) => {
    p.prefs.values.set("jolu.rl.dealer", saved);
    const s = await table();
    // The restored greeting is written straight to the line, not spoken through talk(), so the
    // talk count stays 0. An unknown id falls back to the first look.
    expect([s.look.id, s.line, s.talkCount]).toEqual([id, `Welcome to my table! I'm ${name}. Place your bets.`, 0]);
  });
});
