/*
 * Renders the parts that rankedStagePanel builds from a game document and checks their text,
 * buttons and claims. The game helper supplies a waiting chess lobby that each case overrides,
 * fakeGame supplies the game's actions and server time, and show joins the two and puts the parts
 * on screen. Device time and server time are separate values here, both set to NOW before each
 * case, so clock skew can be tested. The signed-in user is me unless a case changes it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { CodeError, type DocMap } from "../../services/store.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { useEnglishTexts } from "../lucky/lucky_test_texts.ts";
import type { OnlineGame } from "../runtime.ts";
import { rankedStagePanel, turnLeftLabel } from "./ranked_panel.tsx";

let p: FakePlatform;
const NOW = 9_000_000;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  p.clock.setNow(NOW);
  // The variable is declared further down, which works because this hook runs after the whole
  // module has been evaluated. Without the reset, a moved server time would leak into the next
  // case.
  serverAt = NOW;
  useEnglishTexts();
  AppState.instance.authUser = { uid: "me" } as AppState["authUser"];
});
// Unmounts between cases; leftover panels would make the single-element lookups by test id fail on
// duplicates.
afterEach(cleanup);

/**
 * Percentages by number of players: two players leave 100% to the winner, three or four split 70
 * and 30.
 */
const prize = { "2": [100], "3": [70, 30], "4": [70, 30] };
/**
 * The ranked map is merged last and field by field, so overriding min with 4 keeps entry 100, max
 * 4 and the prizes. A plain spread would replace the whole map.
 */
const game = (o: DocMap = {}): DocMap => ({ id: "g1", type: "chess", status: "waiting", host: "h", players: ["h"], names: { h: "Hana", k: "Kofi" }, ...o, ranked: { entry: 100, min: 2, max: 4, prize, ...(o.ranked as DocMap) } });

// The game's server clock reads NOW unless a case moves it away from the device's.
let serverAt = NOW;
function fakeGame() {
  // Typed and returned separately so that a case can make a single claim fail and inspect its
  // arguments.
  const timeout = vi.fn<(id: string) => Promise<DocMap>>(() => Promise.resolve({}));
  const g = { id: "g1", join: vi.fn(), setReady: vi.fn(), startNow: vi.fn(), cancel: vi.fn(), leave: vi.fn(), serverNow: () => serverAt, api: { load: () => Promise.resolve(), ranked: { timeout } } };
  return { g: g as unknown as OnlineGame, timeout };
}

function show(doc: DocMap) {
  const { g, timeout } = fakeGame();
  const parts = rankedStagePanel(null, doc, g);
  render(
    <div>
      {parts.deadline as ReactNode}
      {parts.pool as ReactNode}
      {parts.actions}
      {parts.results as ReactNode}
    </div>,
  );
  return { parts, timeout, g };
}
const text = (id: string) => screen.getByTestId(id).textContent;
// The medal carries its digit too; the row's text is its last part.
const places = () => screen.queryAllByTestId("placeRow").map((e) => e.lastElementChild?.textContent);

describe("the info card", () => {
  // The pool is the entry times the players: 2 × 100 = 200 at the minimum, 3 × 100 = 300 with
  // three seated, of which 70% is 210 and 30% is 90. In the last case the seated count wins over
  // min 4, which would have given 400.
  it.each<[string, DocMap, string, string[]]>([
    ["a lobby of 1 below min shows the pool at min", game(), "Entry 100 · Pool at 2 200", ["200 · 100%"]],
    ["the same lobby at 3 players", game({ players: ["h", "k", "z"] }), "Entry 100 · Pool 300", ["210 · 70%", "90 · 30%"]],
    ["playing with 3 while min is 4: the pool is of the players seated", game({ status: "playing", players: ["h", "k", "z"], ranked: { min: 4 } }), "Entry 100 · Pool 300", []],
  ])("%s", (_, doc, title, rows) => {
    show(doc);
    expect(text("rankedInfo.title")).toBe(title);
    // A running match starts folded: its place rows show after a tap.
    if (doc.status === "playing") fireEvent.click(screen.getByTestId("rankedInfo.tile"));
    // An empty list means that the case leaves the places unchecked, not that none may show.
    if (rows.length) expect(places()).toEqual(rows);
  });
});

describe("the turn strip", () => {
  // A negative left puts the deadline in the past; the turn is k's unless given, so me is the
  // waiting player.
  const playing = (left: number, turn = "k", more: DocMap = {}) => game({ status: "playing", players: ["me", "k"], turn, deadline: NOW + left, ...more });
  // The danger mark starts strictly below ten seconds: 10,000 ms is still calm and 9,999 ms is
  // not.
  it.each<[number, boolean]>([
    [10_000, false],
    [9_999, true],
  ])("%i ms left: danger %s", (left, danger) => {
    show(playing(left));
    expect(screen.getByTestId("rankedTurn").querySelector("[data-danger]") !== null).toBe(danger);
  });

  it("2 s past another player's deadline offers the end-turn claim reading 0 s; an early claim is silent", async () => {
    const { timeout } = show(playing(-2000));
    expect(text("rankedTurn.left")).toBe("0 s");
    expect(text("econ.endTurn")).toContain("Kofi");
    const toasts: string[] = [];
    const sink = { show: (t: string) => void toasts.push(t) };
    setToastHost(sink);
    // Rejects one call alone; later calls fall back to the resolving default.
    timeout.mockRejectedValueOnce(new CodeError("failed-precondition", "no", "econ.err.notYet"));
    // The async act lets the rejected promise settle before the toasts are checked.
    await act(async () => fireEvent.click(screen.getByTestId("econ.endTurn")));
    expect(timeout).toHaveBeenCalledWith("g1");
    expect(toasts).toEqual([]);
    // Any other refusal reaches the user.
    timeout.mockRejectedValueOnce(new CodeError("failed-precondition", "no", "gerr.notRunning"));
    await act(async () => fireEvent.click(screen.getByTestId("econ.endTurn")));
    expect(toasts).toEqual(["The game is not running."]);
    // Passes the sink along with null to detach this case's host.
    setToastHost(null, sink);
  });

  // In each case the deadline passed two seconds ago, so what withholds the claim is who is
  // looking and not the time.
  it.each<[string, DocMap]>([
    ["on my own turn", playing(-2000, "me")],
    ["once I forfeited", playing(-2000, "k", { ranked: { forfeits: ["me"] } })],
    ["to a spectator", game({ status: "playing", players: ["h", "k"], turn: "k", deadline: NOW - 2000 })],
  ])("no claim %s", (_, doc) => {
    show(doc);
    expect(screen.queryByTestId("econ.endTurn")).toBeNull();
  });

  // A phone whose clock runs ahead or behind still counts the turn on the game's server time.
  it.each<[string, number, string, boolean]>([
    ["device an hour ahead, 30 s left on the server", 3_600_000, "30 s", false],
    ["device an hour behind, 5 s past on the server", -3_600_000, "0 s", true],
  ])("%s", (_, skew, label, claim) => {
    const left = claim ? -5000 : 30_000;
    // Moves the device clock alone; serverAt stays at NOW, so the label must follow the server.
    p.clock.setNow(NOW + skew);
    show(playing(left));
    expect(text("rankedTurn.left")).toBe(label);
    expect(screen.queryByTestId("econ.endTurn") !== null).toBe(claim);
  });

  // Partial seconds round up: 59,001 ms counts as 60 s and reads 1:00, and 1 ms still reads 1 s.
  // Zero is reached at 0 ms and not before.
  it.each<[number, string]>([
    [59_001, "1:00"],
    [61_000, "1:01"],
    [1, "1 s"],
    [0, "0 s"],
  ])("turnLeftLabel(%i) = %s", (ms, want) => {
    expect(turnLeftLabel(ms)).toBe(want);
  });
});

describe("lobby actions", () => {
  // Collects the matching ids in document order, so the cases below fix the order of the buttons
  // as well as their presence.
  const ids = () => screen.queryAllByTestId(/^(econ|game)\./).map((e) => e.getAttribute("data-testid"));
  it.each<[string, DocMap, string[]]>([
    ["the host alone with min 2 can only call it off", game({ host: "me", players: ["me"] }), ["econ.cancelRefund"]],
    ["the host of a full enough lobby starts and cancels", game({ host: "me", players: ["me", "k"] }), ["game.startNow", "game.notAllReady", "econ.cancelRefund"]],
    ["a seated player readies and leaves", game({ players: ["h", "me"] }), ["game.setReady", "econ.leaveRefund"]],
    ["an outsider joins", game(), ["econ.confirmJoin"]],
  ])("%s", (_, doc, want) => {
    show(doc);
    expect(ids()).toEqual(want);
  });

  it("counts the host and the ready players; a short balance disables the join", () => {
    // The host counts as ready without an entry in the ready map: me and k make 2, z is missing,
    // hence 2 of 3.
    show(game({ host: "me", players: ["me", "k", "z"], ready: { k: true } }));
    expect(text("game.startNow")).toContain("2 of 3 ready");
    // The first panel must go before the second is rendered in the same case, or both would be
    // found.
    cleanup();
    // 40 coins against an entry of 100 is what disables the join.
    AppState.instance.gameWallet = { coins: 40 } as AppState["gameWallet"];
    show(game());
    expect((screen.getByTestId("econ.confirmJoin") as HTMLButtonElement).disabled).toBe(true);
    expect(text("econ.insufficient")).toContain("You need 100 game coins; you have 40");
  });

  it("a cancelled game shows the refund note and no results", () => {
    const { parts } = show(game({ status: "done", cancelled: true, ranked: { results: [] } }));
    expect(screen.getByTestId("econ.refunded")).toBeTruthy();
    expect(parts.results).toBeNull();
    expect(parts.pool).toBeNull();
  });
});

describe("the results card", () => {
  // Net is the prize minus the entry of 100: 210 gives 110, 90 gives -10 and 0 gives -100. Sol
  // shows that a paid place can still be a loss.
  const rows = [
    { uid: "w", name: "Wen", place: 1, result: "win", prize: 210, net: 110, forfeit: false },
    { uid: "s", name: "Sol", place: 2, result: "loss", prize: 90, net: -10, forfeit: false },
    { uid: "me", name: "Me", place: 3, result: "loss", prize: 0, net: -100, forfeit: true, rating: 0 },
    { uid: "f", name: "Fay", place: 4, result: "loss", prize: 0, net: -100, forfeit: false, rating: 7 },
  ];
  // Shows the same finished match through the eyes of the given uid; the user has to be set before
  // rendering.
  const done = (who: string) => {
    AppState.instance.authUser = { uid: who } as AppState["authUser"];
    return show(game({ status: "done", players: ["w", "s", "me", "f"], ranked: { pool: 400, results: rows } }));
  };
  const cells = () => [...screen.getByTestId("rankedResults.stats").children].map((c) => c.textContent);

  const art = () => screen.getByTestId("rankedResults.art").getAttribute("data-art");

  it("the winner reads the prize won", () => {
    done("w");
    expect(text("rankedResults.headline")).toBe("You won 210!");
  });

  it("a player without a prize reads the place, a net with a real minus sign, no rating part for 0", () => {
    done("me");
    expect(text("rankedResults.headline")).toBe("You placed No. 3");
    // The expected minus is the character U+2212, not the ASCII hyphen, so the two do not match as
    // strings.
    expect(cells()).toEqual(["Stake100", "Pool400", "Your prize0", "Net\u2212100"]);
    const list = screen.getAllByTestId("rankedResults.row").map((r) => r.textContent);
    // The leading 3 is the place digit, and the viewer's own name is replaced by You. The rating
    // of 0 leaves no trace, while Fay's 7 appears as +7.
    expect(list[2]).toBe("3YouNo. 3 · forfeitedNo prize");
    expect(list[3]).toBe("4FayNo. 4 · rating +7No prize");
  });

  it("a spectator sees the match over, the win picture and only the stake and pool", () => {
    // The uid x is in neither the players nor the results, which makes the viewer a spectator.
    done("x");
    expect(text("rankedResults.headline")).toBe("Match over");
    expect(cells()).toEqual(["Stake100", "Pool400"]);
    // Kept as a string, so it can be compared after its panel is unmounted.
    const seen = art();
    cleanup();
    done("w");
    expect(art()).toBe(seen);
    cleanup();
    done("me");
    expect(art()).not.toBe(seen);
  });
});
