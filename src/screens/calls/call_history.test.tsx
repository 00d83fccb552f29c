/*
 * Renders the call list against a fake platform and a store whose only method is a mocked list,
 * then reads the resulting rows back from the DOM. Each test decides what list does: stay pending,
 * fail, or return rows built by the row helper. The signed-in user is "me", so a row's caller and
 * callee decide whether it counts as placed or received. Calling again is checked by clicking a
 * row's button and reading the arguments that reach the spied call gate.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import * as gate from "../../services/call_gate.ts";
import { CallHistory } from "./call_history.tsx";

const row = (id: string, d: Doc): Doc => ({ id, caller: "me", callee: "ann", callerName: "Me", calleeName: "Ann", type: "audio", status: "ended", createdAt: 1_000, duration: 0, members: ["me", "ann"], ...d });

let list: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // The user and the store spy below are attached to the current instances, so the reset has to
  // come first.
  resetInstances();
  installFakePlatform();
  AppState.instance.authUser = { uid: "me" } as never;
  list = vi.fn();
  // store is spied as a getter, so each read of it during a test gives the same mocked list.
  vi.spyOn(Api.instance, "store", "get").mockReturnValue({ list } as never);
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await I18n.instance.setLang("en");
});

async function shown(rows: Doc[] | Error) {
  if (rows instanceof Error) list.mockRejectedValue(rows);
  else list.mockResolvedValue(rows);
  render(<CallHistory />);
  // The empty act lets the settled load reach setCalls, so the rows are drawn before a test looks
  // at them.
  await act(async () => {});
}

describe("the call history", () => {
  it("asks for my calls by members, newest first, at most 50, with a placeholder meanwhile", async () => {
    // A promise that never settles keeps the component in its loading state.
    list.mockReturnValue(new Promise(() => {}));
    render(<CallHistory />);
    expect(screen.getByTestId("skeleton")).toBeTruthy();
    const [path, q] = list.mock.calls[0]!;
    expect(path).toBe("calls");
    expect(q).toMatchObject({ where: [["members", "array-contains", "me"]], order: ["createdAt", "desc"], limit: 50 });
  });

  // Both cases end alike because loadCallHistory turns a rejected read into an empty array.
  it.each([
    ["no calls", [] as Doc[]],
    ["a failed read", new Error("permission-denied")],
  ])("%s shows the empty state", async (_n, rows) => {
    await shown(rows);
    expect(screen.getByText(tr("calls.empty"))).toBeTruthy();
  });

  it("reds only the unanswered calls I received, and shows a length only from a second on", async () => {
    await shown([
      row("placedMissed", { status: "missed" }),
      row("gotMissed", { caller: "ann", callee: "me", callerName: "Ann", status: "missed" }),
      row("gotDeclined", { caller: "ann", callee: "me", callerName: "Ann", status: "declined", type: "video" }),
      row("gotEnded", { caller: "ann", callee: "me", callerName: "Ann", status: "ended", duration: 42 }),
      row("noType", { type: undefined, duration: 0 }),
    ]);
    // The colour is an inline style on the title; an empty string means that none was set.
    const colour = (id: string, name: string) => within(screen.getByTestId(`callRow_${id}`)).getByText(name).style.color;
    expect(colour("placedMissed", "Ann")).toBe("");
    expect(colour("gotMissed", "Ann")).toBe("#f87171");
    expect(colour("gotDeclined", "Ann")).toBe("#f87171");
    expect(colour("gotEnded", "Ann")).toBe("");
    expect(screen.getByTestId("callRow_gotEnded").textContent).toContain("42s");
    expect(screen.getByTestId("callRow_noType").textContent).toContain(tr("call.audioCall"));
    // The pattern runs over the whole row text, so the time-ago part must not look like a length
    // either.
    expect(screen.getByTestId("callRow_noType").textContent).not.toMatch(/\d+s/);
    expect(screen.getByTestId("callRow_gotDeclined").textContent).toContain(tr("call.videoCall"));
    expect(screen.getByTestId("callRow_placedMissed").textContent).toContain("Ann");
  });

  it("writes the length in the language's digits", async () => {
    installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": "{}", "assets/i18n/bn.json": "{}" }) });
    await act(() => I18n.instance.setLang("bn"));
    await shown([row("c1", { duration: 42 })]);
    // Only the number is localised; the "s" is a literal that the row appends.
    expect(screen.getByTestId("callRow_c1").textContent).toContain("৪২s");
  });

  it("takes the name from the profile when the call has none, and calls again through the gate with the call's type", async () => {
    AppState.instance.userCache.set("bob", { id: "bob", name: "Bob" });
    const start = vi.spyOn(gate, "startCallChecked").mockResolvedValue();
    await shown([row("c1", { caller: "bob", callee: "me", callerName: "", type: "video" }), row("c2", { type: undefined })]);
    expect(screen.getByTestId("callRow_c1").textContent).toContain("Bob");
    fireEvent.click(screen.getByTestId("callAgain_c1"));
    fireEvent.click(screen.getByTestId("callAgain_c2"));
    // The click handler imports the gate dynamically, so the calls arrive some time after the
    // clicks return.
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(2));
    // c[0] is the still-mounted check, which is true while the list is on screen. Row c2 was
    // placed by me and has no type, so it gives Ann and "audio".
    expect(start.mock.calls.map((c) => [c[1], c[2], c[0]()])).toEqual([
      ["bob", "video", true],
      ["ann", "audio", true],
    ]);
  });
});
