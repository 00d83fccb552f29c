// The play flow against a started backend: refusals that send nothing, and retries that never play twice.
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { callableHelpers } from "../../../backend/functions/callable_testing.ts";
import type { DocData } from "../../../backend/store/values.ts";
import type { TestBackend } from "../../../backend/testing.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { WebRandom } from "../../platform/adapters/web/random.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { sharedBackend } from "../../services/api/test_backend_user.ts";
import type { LuckyApi } from "../../services/domains/lucky.ts";
import { parseLuckyAuto, parseLuckyConfig } from "./lucky_rules.ts";
import { LuckyPlayState } from "./lucky_play_state.ts";
import { LuckyState } from "./lucky_state.ts";
import { useEnglishTexts } from "./lucky_test_texts.ts";

/**
 * Filled in by the callback below once the shared backend has started. callableHelpers gets a
 * getter instead of the value, because nothing is assigned yet when this module is evaluated.
 */
let b: TestBackend;
const users = sharedBackend((started) => (b = started));
const { seed, doc } = callableHelpers(() => b);
beforeAll(() => Api.instance.load("lucky"));

/**
 * The same object is seeded as the backend's document and parsed into the app's LuckyState, so
 * both sides judge a play by one configuration.
 */
const luckyDoc = { enabled: true, reviewAck: { by: "staff1", atMs: 1 }, dailyBet: 0, auto: { on: true, sec: 10 }, games: {} };
let clock: FakeClock;
/**
 * Gives each player a fresh uid, which keeps the plays of earlier tests out of playsOf() on the
 * shared backend.
 */
let n = 0;

beforeEach(() => {
  clock = new FakeClock();
  installFakePlatform({ clock, random: new WebRandom() });
  useEnglishTexts();
  b.lucky.clear();
  seed({ "config/lucky": luckyDoc as DocData, "config/games": { vcoinGames: false }, "config/gameAccess": { off: [] } });
  LuckyState.instance.config = parseLuckyConfig(luckyDoc);
  LuckyState.instance.auto = parseLuckyAuto(luckyDoc);
});

/** A signed-in player with coins on the backend, the app's balance as given (null: not loaded yet). */
async function player(coins: number, shown: number | null) {
  const uid = `lpf${++n}`;
  seed({ [`users/${uid}`]: { name: "Player" }, [`gwallets/${uid}`]: { coins } });
  const u = await users.signIn(uid);
  AppState.instance.gameWallet = shown === null ? null : { coins: shown };
  // The spy has no replacement body, so calls still reach the backend while their arguments are
  // recorded.
  const play = vi.spyOn(u.api.lucky, "play");
  return { uid, lucky: u.api.lucky, play, coins: () => Number(doc(`gwallets/${uid}`)?.coins ?? 0) };
}

function screen(game: string, lucky: LuckyApi): LuckyPlayState {
  const s = new LuckyPlayState(game, { lucky: () => lucky });
  // Set directly instead of through mount(), which would also load the saved stake and choice and,
  // for a session game, send a resume request first. It has to be true, since answers that arrive
  // while unmounted are dropped.
  s.mounted = true;
  return s;
}

const playsOf = (uid: string) => b.docs.engine.query({ path: "lplays", group: false, where: [], order: [], limit: null }).filter((d) => d.data.uid === uid);

describe("refused before anything is sent", () => {
  // The first two rows stop at a stake count of 0, before any balance is looked at. In the third,
  // 3 items × 100 = 300 exceeds the 299 the app shows. The backend wallet holds 1000 in each row,
  // so that refusal can only come from the app's own figure.
  it.each<[string, string, unknown, number, number | null, string]>([
    ["a ring play with nothing chosen", "greedybaby", [], 100, 1000, "Pick at least one item first."],
    ["plates with two chosen", "yummy", [1, 2], 100, 1000, "Pick three plates first."],
    ["three ring items at 100 on 299 coins", "greedybaby", ["bottle", "duck", "rattle"], 100, 299, "You need 300 game coins; you have 299"],
  ])("%s", async (_name, game, choice, stake, shown, text) => {
    const p = await player(1000, shown);
    const s = screen(game, p.lucky);
    Object.assign(s, { choice, stake });
    await s._playInstant();
    expect(p.play).not.toHaveBeenCalled();
    expect(s.notice).toEqual({ funds: text.startsWith("You need"), retry: null, message: text });
    expect([s.busy, s.requestId]).toEqual([false, null]);
  });

  it("a balance not loaded yet does not stop the play: the backend decides", async () => {
    const p = await player(1000, null);
    const s = screen("greedybaby", p.lucky);
    Object.assign(s, { choice: ["bottle", "duck", "rattle"], stake: 100 });
    await s._playInstant();
    // With a null balance the local funds check is skipped, so the request goes out.
    expect(p.play).toHaveBeenCalledTimes(1);
    expect(p.play.mock.calls[0]!.slice(0, 2)).toEqual(["greedybaby", 100]);
    // Three items at 100 take 300 from 1000, leaving 700. The win is the backend's to decide, so
    // it is read from the reply.
    expect(p.coins()).toBe(700 + Number(s.reply?.win ?? 0));
  });
});

describe("a retry sends the same request and the backend plays it once", () => {
  // The app sees a retryable failure in both rows, but in the second the backend has already
  // stored the play. Only the repeated id lets it answer the retry without charging again.
  it.each<[string, (h: TestBackend["lucky"]) => void]>([
    ["the first call refused as a server failure", (h) => h.failNext("play", "lucky.err.server")],
    ["the reply lost after the commit", (h) => h.dropNext("play")],
  ])("%s", async (_name, fault) => {
    const p = await player(1000, null);
    const s = screen("lucky777", p.lucky);
    s.stake = 100;
    fault(b.lucky);
    await s._playInstant();
    expect(s.notice?.retry).toBe("play");
    expect(s.reply).toBeNull();
    // Read before the retry, because a successful answer clears the id.
    const req = s.requestId;
    expect(req).toMatch(/^[a-z0-9]{16}$/);
    await s.retry(s.notice!.retry);
    expect(p.play.mock.calls.map((c) => c[2])).toEqual([req, req]);
    expect(s.reply).not.toBeNull();
    expect(s.requestId).toBeNull();
    expect(playsOf(p.uid)).toHaveLength(1);
    expect(p.coins()).toBe(1000 - 100 + Number(s.reply!.win));
    // lucky777 reveals 1500 ms after the reply; until then busy stays true even though the reply
    // is in.
    clock.advance(1500);
    expect([s.revealed, s.busy]).toEqual([true, false]);
  });

  it("after the backend's funds refusal no retry is offered and the next play is a new request", async () => {
    const p = await player(50, null);
    const s = screen("lucky777", p.lucky);
    s.stake = 100;
    await s._playInstant();
    expect(s.notice).toEqual({ funds: true, retry: null, message: "Not enough coins. You have 50." });
    expect(s.requestId).toBeNull();
    // Assigned directly, as setBet() would clear the request id and notice itself.
    s.stake = 50;
    await s._playInstant();
    const [first, second] = p.play.mock.calls.map((c) => c[2]);
    expect(second).not.toBe(first);
    // The refused first request left no play behind, so the one row belongs to the second.
    expect(playsOf(p.uid)).toHaveLength(1);
  });
});

describe("sessions", () => {
  it("a start answered as resumed takes its stake and says so", async () => {
    const p = await player(5000, null);
    const first = screen("treasure", p.lucky);
    first.stake = 200;
    await first._start();
    expect(first.sessionMap?.status).toBe("open");
    const toasts: string[] = [];
    const { setToastHost } = await import("../../widgets/common/toast_host.ts");
    // Installed after the first start, so the list holds only what the second screen says.
    setToastHost({ show: (t) => toasts.push(t) });
    const again = screen("treasure", p.lucky);
    again.stake = 100;
    await again._start();
    // The second screen asked for 100, but the resumed session's bet of 200 replaces its stake.
    expect([again.stake, again.sessionMap?.sid]).toEqual([200, first.sessionMap?.sid]);
    expect(toasts).toEqual(["Your open round is back"]);
    setToastHost(null, null);
    // No step taken yet: cashing out does nothing.
    const cash = vi.spyOn(p.lucky, "cashout");
    // An open session with zero picks fails the sessionSteps check, so _cash() returns before
    // sending anything.
    await again._cash();
    expect(cash).not.toHaveBeenCalled();
  });
});
