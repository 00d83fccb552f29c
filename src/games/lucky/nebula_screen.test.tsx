// The nebula bridge over the fake web view: what the page's messages lead to, the scripts evaluated in the page,
// the checks a spin passes before the backend sees it, and the screen around the page.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { CodeError, type DocMap } from "../../services/store.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { FakeWebView } from "../../platform/adapters/fake/web_view.ts";
import { AppState } from "../../providers/app_state.ts";
import { parseLuckyConfig } from "./lucky_rules.ts";
import { LuckyState } from "./lucky_state.ts";
import { useEnglishTexts } from "./lucky_test_texts.ts";
import { kNebulaBackground, kNebulaPage, nebulaInitData, nebulaSpin, NebulaScreen, NebulaScreenState } from "./nebula_screen.tsx";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";

/**
 * Replaced before each test, so helpers and cases must read it inside a test and never keep a copy
 * from an earlier one.
 */
let p: FakePlatform;
beforeEach(() => {
  // The reset comes first because the steps after it fill shared state: wallets, configuration and
  // ready flags of one case must not reach the next. The cases that expect a balance of 0 and the
  // default table depend on it.
  resetInstances();
  p = installFakePlatform();
  useEnglishTexts();
});
afterEach(cleanup);

/**
 * Gives pending promise chains eight microtask turns without timers. A spin awaits its source
 * before it calls the backend, so a test has to flush before it can count calls or release a held
 * reply. A chain longer than eight turns would need a higher bound.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/** A lucky API whose spins answer from a script: a reply, a failure, or held until released. */
function luckyOf(answer: () => DocMap | Error | "hold" = () => ({ id: "x", bet: 100, win: 0, result: { n: 3 } })) {
  // Resolvers in call order: held[0] belongs to the first spin and held[1] to the second,
  // whichever is released first.
  const held: ((v: DocMap) => void)[] = [];
  // The answer is asked for on each call, so a rejected promise exists only once somebody is there
  // to handle it.
  const call = vi.fn((_op: string, _data: unknown) => {
    const r = answer();
    if (r === "hold") return new Promise<DocMap>((res) => held.push(res));
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  });
  // Only call is implemented; the cast lets this stub stand where the full lucky API is expected.
  return { source: () => Promise.resolve({ call } as never), call, held };
}

/** The calls a script makes on window, its arguments decoded by running the script itself. */
function callsOf(script: string): [string, unknown[]][] {
  const seen: [string, unknown[]][] = [];
  const win = new Proxy({}, { get: (_t, name) => (...args: unknown[]) => seen.push([String(name), args]) });
  // The page's realm, stood in for by a window that records its calls.
  new Function("window", script)(win);
  return seen;
}

/**
 * The view is read right after construction, so the state must create its web view synchronously
 * in the constructor. The default backend is built anew for each call, which keeps call counts
 * separate.
 */
function open(lucky = luckyOf()): { s: NebulaScreenState; view: FakeWebView; lucky: ReturnType<typeof luckyOf> } {
  const s = new NebulaScreenState(lucky.source);
  return { s, view: p.webView.last!, lucky };
}

/**
 * The full answer to a request that fails the local checks; the cases compare the message as well
 * as the key.
 */
const bad = { tk: "lucky.err.bad", message: "bad request" };
/**
 * Keys run from n:0 to n:36 and then wrap, so bets(60) repeats 23 of them. Repeated keys therefore
 * count as separate bets towards the limit and do not make a request invalid.
 */
const bets = (n: number) => Array.from({ length: n }, (_, i) => ({ k: `n:${i % 37}`, a: 10 }));

describe("nebulaSpin", () => {
  // The last column says whether the backend is called. The rows sit on both sides of each limit:
  // ids of 12 to 24 lowercase letters or digits, and at most 60 bets. An empty list passes here,
  // which leaves the decision on it to the backend.
  it.each<[string, unknown, boolean]>([
    ["a request id of 11 characters", { req: "a".repeat(11), bets: bets(1) }, false],
    ["a request id of 25 characters", { req: "a".repeat(25), bets: bets(1) }, false],
    ["a capital letter", { req: "abcdefghijkL", bets: bets(1) }, false],
    ["a dash", { req: "abcdefghij-k", bets: bets(1) }, false],
    ["no request id", { bets: bets(1) }, false],
    ["12 characters", { req: "abcdefghij12", bets: bets(1) }, true],
    ["24 characters", { req: "z9".repeat(12), bets: bets(1) }, true],
    ["61 bets", { req: "abcdefghij12", bets: bets(61) }, false],
    ["60 bets", { req: "abcdefghij12", bets: bets(60) }, true],
    ["an empty list", { req: "abcdefghij12", bets: [] }, true],
    ["bets that are not a list", { req: "abcdefghij12", bets: { k: "red", a: 10 } }, false],
    ["no data", undefined, false],
  ])("%s: sent %s", async (_name, data, sent) => {
    const lucky = luckyOf();
    const [ok, result] = await nebulaSpin(data, lucky.source);
    expect(lucky.call).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (!sent) expect([ok, result]).toEqual([false, bad]);
    else {
      const d = data as { req: string; bets: unknown[] };
      // The game name is added by the bridge; the id and the bets must go through exactly as the
      // page gave them.
      expect(lucky.call).toHaveBeenCalledWith("spin", { game: "nebula", req: d.req, bets: d.bets });
      expect(ok).toBe(true);
    }
  });

  it.each<[string, Error, string]>([
    ["a refusal with its key", new CodeError("failed-precondition", "", "lucky.err.funds"), "lucky.err.funds"],
    ["a refusal without a key", new CodeError("internal", ""), "lucky.err.server"],
    ["a failure that is not a refusal", new Error("socket closed"), "lucky.err.server"],
  ])("%s is answered with tk %s", async (_name, error, tk) => {
    const [ok, result] = await nebulaSpin({ req: "abcdefghij12", bets: bets(1) }, luckyOf(() => error).source);
    // A backend failure comes back as a resolved pair, not as a rejection, so the caller has an
    // answer to hand to the page.
    expect(ok).toBe(false);
    expect(result.tk).toBe(tk);
    // The wording is left open here; it only has to be text that is not empty.
    expect(typeof result.message).toBe("string");
    expect(result.message).not.toBe("");
  });

  it("passes the reply on as it came", async () => {
    const reply = { id: "u_abc", bet: 100, win: 200, mult: 2, coins: 1100, result: { n: 3, bets: [{ k: "red", a: 100, back: 200 }] } };
    expect(await nebulaSpin({ req: "abcdefghij12", bets: [{ k: "red", a: 100 }] }, luckyOf(() => reply).source)).toEqual([true, reply]);
  });
});

describe("nebulaInitData", () => {
  it("without a nebula configuration and without a balance: the default table and 0", () => {
    const d = nebulaInitData();
    expect(d.table).toEqual({ bets: [50, 100, 500, 1000], maxPlace: 1000000, maxTotal: 5000000 });
    expect(d.balance).toBe(0);
    // A configuration whose games hold no nebula entry.
    LuckyState.instance.config = { ...parseLuckyConfig({ enabled: true, games: {} }), games: {} };
    // A configuration that is present but has no entry for the game must fall back just like a
    // null one.
    expect(nebulaInitData().table).toEqual({ bets: [50, 100, 500, 1000], maxPlace: 1000000, maxTotal: 5000000 });
  });

  it("takes the nebula table, the balance, the credit and reduced motion", () => {
    LuckyState.instance.config = parseLuckyConfig({ enabled: true, games: { nebula: { bets: [10, 20], maxPlace: 5000, maxTotal: 9000 } } });
    // Set without a notify: the start data is read from the current state at the moment of the
    // call.
    AppState.instance.gameWallet = { coins: 1234 };
    p.motion.set(true);
    const d = nebulaInitData();
    expect(d.table).toEqual({ bets: [10, 20], maxPlace: 5000, maxTotal: 9000 });
    expect([d.balance, d.creditLabel, d.reducedMotion]).toEqual([1234, "Game coins", true]);
    // Compared as a whole, so adding, dropping or renaming a string for the page means changing
    // this list too.
    expect(d.strings).toEqual({
      serverBadge: "Played with game coins",
      restart: "Restart",
      restartConfirm: "Restart the game? Bets not yet spun are cleared.",
      errFunds: "Not enough coins for these bets.",
      errGeneric: "The spin did not go through. Try again.",
      refill: "Get coins",
      fairIntro: "Every spin is drawn and settled by our server; the page only shows it.",
      menuTagline: "Single-zero roulette among the stars",
    });
    // With this switch on, the balance comes from the other wallet, 77 instead of 1234, and the
    // credit label and badge change with it. All three have to move together, or the page would
    // show one currency's name beside another's amount.
    RankedCfg.instance.doc = { vcoinGames: true };
    AppState.instance.wallet = { coins: 77 };
    const v = nebulaInitData();
    expect([v.balance, v.creditLabel, (v.strings as Record<string, string>).serverBadge]).toEqual([77, "J-Coins", "Played with J-Coins"]);
  });
});

describe("the page's messages", () => {
  it("starts the page's asset with the background and a filter that keeps it on its own pages", () => {
    const { view } = open();
    expect(view.loaded).toBe(kNebulaPage);
    expect([view.options.background, view.options.channel]).toEqual([kNebulaBackground, "JoluBridge"]);
    const own = p.webView.assetUrl("assets/nebula/");
    // The nebula.evil address shares the text "assets/nebula" and differs only after it, so the
    // filter has to match the folder with its closing slash. Queries and fragments on the own page
    // stay allowed.
    expect(
      [`${own}index.html`, `${own}index.html?x=1#a`, "about:blank", "https://example.invalid/", p.webView.assetUrl("assets/other/x.html"), p.webView.assetUrl("assets/nebula.evil/index.html"), "javascript:alert(1)"].map(
        (u) => view.navigate(u),
      ),
    ).toEqual([true, true, true, false, false, false, false]);
  });

  it("answers every loaded with fresh start data", async () => {
    const { s, view } = open();
    await s.onMessage(JSON.stringify({ op: "loaded" }));
    AppState.instance.gameWallet = { coins: 500 };
    await s.onMessage(JSON.stringify({ op: "loaded" }));
    const inits = view.scripts.map(callsOf);
    expect(inits.map((c) => c.map(([name]) => name))).toEqual([["joluInit"], ["joluInit"]]);
    expect(inits.map((c) => (c[0]![1][0] as { balance: number }).balance)).toEqual([0, 500]);
    expect(view.scripts[0]!.startsWith("window.joluInit(")).toBe(true);
  });

  it.each<[string, string]>([
    ["text that is not JSON", "{op: loaded"],
    ["a list", JSON.stringify([{ op: "loaded" }])],
    ["a text", JSON.stringify("loaded")],
    ["another op", JSON.stringify({ op: "load" })],
    ["no op", JSON.stringify({ id: 1 })],
  ])("ignores %s", async (_name, text) => {
    const { s, view, lucky } = open();
    await s.onMessage(text);
    // Ignoring means no trace at all: no script, no backend call, and neither the ready flag nor
    // the error touched.
    expect([view.scripts, lucky.call.mock.calls.length, s.ready, s.error]).toEqual([[], 0, false, null]);
  });

  it("ready and failed", async () => {
    const { s } = open();
    await s.onMessage('{"op":"ready"}');
    expect(s.ready).toBe(true);
    const t = open().s;
    await t.onMessage('{"op":"failed"}');
    expect([t.ready, t.error]).toEqual([false, "The game could not start. Close it and try again."]);
  });

  it.each<[string, unknown]>([
    ["a text", "abcdefghij12"],
    ["a list", [{ req: "abcdefghij12", bets: [] }]],
    ["null", null],
  ])("refuses a spin whose data is %s", async (_name, data) => {
    const { s, view, lucky } = open();
    await s.onMessage(JSON.stringify({ op: "spin", id: 4, data }));
    expect(lucky.call).not.toHaveBeenCalled();
    // Even data of the wrong shape gets a reply under its id, so the page is not left waiting for
    // it. The outer map wraps the call because callsOf returns a list of calls for each script.
    expect(view.scripts.map(callsOf)).toEqual([["joluReply", [4, false, bad]]].map((c) => [c]));
  });

  it("replies with the page's own id, whatever it holds, without breaking out of the script", async () => {
    const reply = { id: "u_1", bet: 100, win: 200, coins: 1100, result: { n: 3 } };
    const { s, view } = open(luckyOf(() => reply));
    // Pasted in unescaped, this text would close the call and run window.evil, which callsOf would
    // list as a second call.
    const id = { h: '"); window.evil(1); ("', n: [1, 2] };
    await s.onMessage(JSON.stringify({ op: "spin", id, data: { req: "abcdefghij12", bets: [{ k: "red", a: 100 }] } }));
    // A spin without an id is still answered, with null in its place.
    await s.onMessage(JSON.stringify({ op: "spin", data: { req: "short", bets: [] } }));
    expect(view.scripts.map(callsOf)).toEqual([[["joluReply", [id, true, reply]]], [["joluReply", [null, false, bad]]]]);
    expect(view.scripts[0]!.startsWith("window.joluReply(")).toBe(true);
  });

  it("drops a reply that arrives after the screen has gone", async () => {
    const lucky = luckyOf(() => "hold");
    const { s, view } = open(lucky);
    // Not awaited yet: the promise settles only after the held reply is released below.
    const done = s.onMessage(JSON.stringify({ op: "spin", id: 1, data: { req: "abcdefghij12", bets: bets(1) } }));
    await flush();
    expect(lucky.call).toHaveBeenCalledTimes(1);
    s.dispose();
    lucky.held[0]!({ id: "x", win: 0 });
    // Waits until the message has been handled to its end; checking the scripts earlier would pass
    // even if the late reply were still about to be sent.
    await done;
    expect(view.scripts).toEqual([]);
    expect(view.disposed).toBe(true);
  });

  it("answers spins in the order their replies come, each with its own id", async () => {
    const lucky = luckyOf(() => "hold");
    const { s, view } = open(lucky);
    const one = s.onMessage(JSON.stringify({ op: "spin", id: 1, data: { req: "aaaaaaaaaaaa", bets: bets(1) } }));
    const two = s.onMessage(JSON.stringify({ op: "spin", id: 2, data: { req: "bbbbbbbbbbbb", bets: bets(1) } }));
    await flush();
    // The second spin is released first, so its reply must carry id 2 although id 1 is still open.
    lucky.held[1]!({ n: 2 });
    await two;
    lucky.held[0]!({ n: 1 });
    await one;
    expect(view.scripts.map((x) => callsOf(x)[0]![1].slice(0, 2))).toEqual([[2, true], [1, true]]);
  });
});

describe("balance and pause pushes", () => {
  it("pushes the balance on app state changes only while ready and known", async () => {
    const { s, view } = open();
    AppState.instance.gameWallet = { coins: 40 };
    AppState.instance.notify();
    expect(view.scripts).toEqual([]);
    await s.onMessage('{"op":"ready"}');
    AppState.instance.gameWallet = null;
    AppState.instance.notify();
    // Becoming ready does not send the earlier balance of 40 by itself, and a wallet that is null
    // is skipped rather than sent as 0.
    expect(view.scripts).toEqual([]);
    AppState.instance.gameWallet = { coins: 1100 };
    AppState.instance.notify();
    expect(view.scripts).toEqual(["window.joluBalance(1100)"]);
  });

  it("tells the page of every lifecycle change while ready, and nothing before", async () => {
    const { s, view } = open();
    p.lifecycle.set("hidden");
    expect(view.scripts).toEqual([]);
    await s.onMessage('{"op":"ready"}');
    // Only "resumed" unpauses; every other state sends true. Repeats are not merged, so inactive,
    // paused and detached give three pushes in a row. The "hidden" from before ready is not sent
    // later.
    for (const st of ["hidden", "resumed", "inactive", "paused", "detached", "resumed"] as const) p.lifecycle.set(st);
    expect(view.scripts).toEqual(["true", "false", "true", "true", "true", "false"].map((f) => `window.joluPause(${f})`));
    s.dispose();
    p.lifecycle.set("hidden");
    AppState.instance.notify();
    // Still the six from before: disposing has to end both the lifecycle and the app state
    // subscriptions.
    expect(view.scripts).toHaveLength(6);
  });

  it("shrugs off a page that fails the evaluation", async () => {
    const { s, view } = open();
    await s.onMessage('{"op":"ready"}');
    view.failEvaluate = true;
    p.lifecycle.set("hidden");
    AppState.instance.gameWallet = { coins: 1 };
    AppState.instance.notify();
    await expect(s.onMessage('{"op":"loaded"}')).resolves.toBeUndefined();
    // The pushes are not awaited by their callers, so this gives a rejection nobody handled time
    // to surface and fail the run.
    await flush();
    // Failed scripts are recorded too: one pause, one balance and one start data.
    expect(view.scripts).toHaveLength(3);
  });
});

describe("NebulaScreen", () => {
  it("shows the spinner until ready, the failure text on failed, and closes", async () => {
    const onClose = vi.fn();
    render(<NebulaScreen game="nebula" onClose={onClose} />);
    expect(screen.getByTestId("nebulaSpinner")).toBeTruthy();
    const view = p.webView.last!;
    await act(async () => view.post('{"op":"ready"}'));
    expect(screen.queryByTestId("nebulaSpinner")).toBeNull();
    // The failure arrives after ready here, and the text must still appear.
    await act(async () => view.post('{"op":"failed"}'));
    expect(screen.getByTestId("nebulaFail").textContent).toBe("The game could not start. Close it and try again.");
    const close = screen.getByTestId("nebulaClose");
    expect(close.getAttribute("aria-label")).toBe("Close");
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Unmounting is what disposes the web view, so it is done inside the test, before the check;
    // the shared cleanup afterwards finds nothing left.
    cleanup();
    expect(view.disposed).toBe(true);
  });
});
