/*
 * Renders the 29 lobby on a fake platform and checks what it sends, shows and opens. The setup
 * before each test builds a new platform with default answers for the c29 function and points the
 * toast and router hooks at two shared arrays. A test seeds documents if it needs them, mounts the
 * lobby, taps by test id and lets the promises settle before it compares requests, routes and
 * toasts. The two pure readers are checked from tables without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { CallableError } from "../../platform/ports/functions.ts";
import { tr } from "../../i18n/i18n.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { GameAccess } from "../game_access.ts";
import { C29Lobby, codeInput, statValue } from "./c29_lobby.tsx";

// The lobby asks for the same load when it mounts, and starts its state only once that has
// resolved.
beforeAll(() => Api.instance.load("c29"));

let p: FakePlatform;
let pushed: string[];
let toasts: [string, boolean][];
/**
 * It looks up toasts at call time, so it fills the array assigned for the current test. The same
 * object is handed back when the host is removed.
 */
const sink = { show: (t: string, bad: boolean) => void toasts.push([t, bad]) };

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  // Set after the reset so that it lands on the instance in use. The id matches the path
  // t29stats/u1 seeded below.
  Api.instance.uidSource = () => "u1";
  pushed = [];
  toasts = [];
  setToastHost(sink);
  setRouterHandle({ push: (l) => pushed.push(l), pop: () => {}, canPop: () => true });
  // Operations without an answer of their own get a table named after them, so a pushed route such
  // as /c29/t_practice tells which request opened it.
  p.functions.answer("c29", (d) => (d.op === "create" ? { table: "pr1", code: "K7M2QX" } : d.op === "find" ? { table: "ft1" } : { table: `t_${String(d.op)}` }));
});
afterEach(() => {
  // Unmounting comes first, while the toast and router hooks are still in place.
  cleanup();
  setToastHost(null, sink);
  setRouterHandle(null);
});

const seed = (docs: Record<string, Record<string, unknown>>) =>
  act(() => {
    // Called before the lobby is mounted, so its first reads already find the documents.
    p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
  });
const flush = async () => {
  // One tap can pass through several awaits in a row, such as request, clipboard and push, and a
  // single round would settle only the first of them.
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
};
const sent = () => p.functions.callsOf("c29").map((c) => c.data);
const tap = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await flush();
};

async function lobby() {
  // The friends sheet and the code dialog open as overlays, so the host has to be mounted beside
  // the lobby.
  const view = render(
    <>
      <OverlayHost />
      <C29Lobby />
    </>,
  );
  await flush();
  return view;
}

describe("readers", () => {
  it.each([
    [7, 7],
    [7.9, 7],
    ["7", 0],
    [null, 0],
    [Number.NaN, 0],
  ])("a statistic stored as %j shows %j", (v, want) => expect(statValue(v)).toBe(want));

  // The last row drops the space and signs, leaving seven characters, and then loses the seventh.
  it.each([
    ["ab12cd", "AB12CD"],
    ["ab-1", "AB1"],
    ["a b!c?d9zz", "ABCD9Z"],
  ])("the code field keeps %j as %j", (typed, want) => expect(codeInput(typed)).toBe(want));
});

describe("the switch", () => {
  it("with config/c29 enabled false the tiles are dimmed, deaf and the off line shows", async () => {
    seed({ "config/c29": { enabled: false } });
    await lobby();
    expect(screen.getByTestId("c29Off")).toBeTruthy();
    // A tile marked aria-disabled still receives click events, so tapping it proves that no
    // handler is attached.
    for (const id of ["c29Practice", "c29Quick", "c29Friends"]) {
      expect(screen.getByTestId(id).getAttribute("aria-disabled")).toBe("true");
      await tap(id);
    }
    expect(sent()).toEqual([]);
    expect(screen.queryByTestId("c29FriendsSheet")).toBeNull();
  });

  it("without configuration the tiles follow the game access switch alone", async () => {
    await lobby();
    expect(screen.queryByTestId("c29Off")).toBeNull();
    // Changed after mounting, to show that the lobby listens to the switch and does not just read
    // it once.
    act(() => GameAccess.instance.apply({ off: ["c29"] }));
    expect(screen.getByTestId("c29Off")).toBeTruthy();
    expect(screen.getByTestId("c29Quick").getAttribute("aria-disabled")).toBe("true");
  });
});

describe("starting", () => {
  it("practice tapped twice quickly sends one request and opens the table", async () => {
    await lobby();
    // Nothing is flushed between the two clicks, so the first request is still out when the second
    // comes.
    fireEvent.click(screen.getByTestId("c29Practice"));
    fireEvent.click(screen.getByTestId("c29Practice"));
    await flush();
    expect(sent().map((d) => d.op)).toEqual(["practice"]);
    expect(pushed).toEqual(["/c29/t_practice"]);
  });

  it("a quick seat opens its table without a toast; a refusal is one error toast and nothing opens", async () => {
    await lobby();
    await tap("c29Quick");
    expect([pushed, toasts]).toEqual([["/c29/t_quick"], []]);
    // The second tap can reach the function only because the first run released the lock.
    p.functions.refuse("c29", "failed-precondition", { tk: "c29.err.off" });
    await tap("c29Quick");
    expect(pushed).toHaveLength(1);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]![1]).toBe(true);
  });

  it("create copies the returned code, tells it and opens the table", async () => {
    await lobby();
    await tap("c29Friends");
    await tap("c29Create");
    // The reply to create carries a code, which sends it through the copy and toast branch that a
    // quick seat skips.
    expect(p.clipboard.copied).toEqual(["K7M2QX"]);
    expect(toasts).toEqual([[tr("c29.shareCode", { code: "K7M2QX" }), false]]);
    expect(pushed).toEqual(["/c29/pr1"]);
  });

  it("a typed code is shown and sent in capitals: find, then join with it", async () => {
    await lobby();
    await tap("c29Friends");
    await tap("c29JoinCode");
    fireEvent.change(screen.getByTestId("c29Code"), { target: { value: "ab12cd" } });
    expect((screen.getByTestId("c29Code") as HTMLInputElement).value).toBe("AB12CD");
    await tap("c29CodeGo");
    // The route below uses the table from find, not the t_join that join answers with.
    expect(sent()).toEqual([
      { op: "find", code: "AB12CD" },
      { op: "join", table: "ft1", code: "AB12CD", roomId: null },
    ]);
    expect(pushed).toEqual(["/c29/ft1"]);
  });

  it("a short code does nothing; an unknown one fails at find with its toast and join is not called", async () => {
    await lobby();
    await tap("c29Friends");
    await tap("c29JoinCode");
    fireEvent.change(screen.getByTestId("c29Code"), { target: { value: "ab-1" } });
    expect((screen.getByTestId("c29Code") as HTMLInputElement).value).toBe("AB1");
    // Three characters are dropped before any request, so not even an error toast appears.
    await tap("c29CodeGo");
    expect([sent(), toasts]).toEqual([[], []]);

    p.functions.answer("c29", (d) => {
      if (d.op === "find") throw new CallableError("failed-precondition", "no", { tk: "c29.err.code" });
      return { table: "x" };
    });
    // The earlier submit closed the dialog, so the path starts again from the tile.
    await tap("c29Friends");
    await tap("c29JoinCode");
    fireEvent.change(screen.getByTestId("c29Code"), { target: { value: "zzzzzz" } });
    await tap("c29CodeGo");
    expect(sent().map((d) => d.op)).toEqual(["find"]);
    expect(toasts).toHaveLength(1);
    expect(pushed).toEqual([]);
  });

  it("leaving while a request is out neither navigates nor renders when the reply comes", async () => {
    let answer: (v: unknown) => void = () => {};
    // The reply is held back until the test calls answer, which lets the page go away in between.
    p.functions.answer("c29", () => new Promise((r) => (answer = r)));
    const view = await lobby();
    await tap("c29Practice");
    expect(screen.getByTestId("c29Practice").getAttribute("aria-busy")).toBe("true");
    view.unmount();
    answer({ table: "late" });
    await flush();
    expect(pushed).toEqual([]);
  });
});

describe("statistics", () => {
  it("shows the numbers stored as numbers and 0 for text", async () => {
    // The wins are stored as text on purpose and must show as 0.
    seed({ "t29stats/u1": { hands: 12, made: 3, wins: "7" } });
    await lobby();
    expect(["c29StatHands", "c29StatMade", "c29StatWins"].map((id) => screen.getByTestId(id).textContent)).toEqual(["12", "3", "0"]);
  });
});
