/*
 * Checks the grab dialog from three sides: the pure helpers that pick a pocket and read a won
 * amount, the dialog rendered with a hand-made source, and the opener running inside an overlay
 * host. The source's grab stays pending until the test settles it, so the busy state can be
 * inspected before the answer arrives. Each test starts from fresh instances, a fake platform and
 * an empty toast list. Most texts are asserted as their translation keys, because the table holds
 * a single entry.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { CodeError, type DocMap } from "../../services/store.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { nextGrabbablePocket, openPocketDialog, PocketDialog, wonAmount, type GrabSource } from "./pocket_grab_dialog.tsx";

let toasts: [string, boolean][] = [];
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  // The one entry needs a real text so that the number put into {n} can be asserted; the other
  // keys come back as themselves, such as "pocket.allTaken".
  I18n.instance.enTable = new Map<string, string>([["pocket.left", "{n} left"]]);
  I18n.instance.table = I18n.instance.enTable;
  toasts = [];
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
});
afterEach(() => {
  cleanup();
  setToastHost(null, null);
});

/**
 * An open pocket by default: 0 of 5 shares taken and nobody in grabbed, so a row overrides just
 * the fields its case turns on.
 */
const pocket = (over: Doc = {}): Doc => ({ id: "p1", by: "dropper", byName: "Dee", total: 50, count: 5, taken: 0, grabbed: [], note: "for you", ...over });

/** A source whose grab waits for the test, reading back what `stored` holds. */
function source(stored: DocMap | null = null) {
  // Filled when grab is called, so a test has to click the seal before it settles the answer. A
  // second grab replaces the first pair of callbacks.
  let answer: { resolve(v: DocMap): void; reject(e: unknown): void } | null = null;
  const src: GrabSource = {
    uid: () => "me",
    grab: vi.fn(() => new Promise<DocMap>((resolve, reject) => (answer = { resolve, reject }))),
    read: vi.fn(async () => stored),
    // Resolves at once, so the 700 ms settle wait costs nothing and no clock has to be advanced.
    pause: async () => {},
  };
  // Handed out as a function because the callbacks do not exist yet when the source is built.
  return { src, answer: () => answer! };
}

const dialog = (p: Doc | null, src: GrabSource) => render(<PocketDialog pocketId="p1" pocket={p} source={src} onClose={() => {}} />);
const fill = () => (screen.getByTestId("pocketBarFill") as HTMLElement).style.width;

describe("nextGrabbablePocket", () => {
  // In the first row "a" is full at 5 of 5 and "b" lists the user, so "c" wins and "d" is not
  // reached. A missing count reads as 0, and 0 < 0 fails; "4" and "5" compare as 4 < 5. The text
  // "me" as grabbed must not match, though a plain includes on that string would.
  it.each<[string, Doc[], string[]]>([
    ["the first open pocket the user has not grabbed", [pocket({ id: "a", taken: 5 }), pocket({ id: "b", grabbed: ["me"] }), pocket({ id: "c" }), pocket({ id: "d" })], ["c"]],
    ["none when the user is in every pocket's grabbed", [pocket({ id: "a", grabbed: ["me"] }), pocket({ id: "b", grabbed: ["x", "me"] })], []],
    ["counts read as integers, a missing count is empty", [pocket({ id: "a", count: undefined }), pocket({ id: "b", count: "5", taken: "4" })], ["b"]],
    ["a grabbed that is not a list counts as empty", [pocket({ id: "a", grabbed: "me" })], ["a"]],
  ])("%s", (_name, pockets, want) => {
    expect(nextGrabbablePocket({ roomPockets: pockets }, "me").map((p) => p.id)).toEqual(want);
  });
});

describe("the grab dialog's state", () => {
  // The second row still has 4 shares left, which shows that the user's own grab is tested before
  // the remaining count. The last row guards the division: 0 of 0 has to give 0%, not NaN.
  it.each<[string, Doc | null, string | null, string]>([
    ["all 5 of 5 taken", pocket({ taken: 5, grabbed: ["a", "b", "c", "d", "e"] }), "pocket.allTaken", "100%"],
    ["the user already grabbed", pocket({ taken: 1, grabbed: ["me"] }), "pocket.already", "20%"],
    ["a pocket without shares", pocket({ count: 0, taken: 0 }), "pocket.allTaken", "0%"],
  ])("%s", (_name, p, text, bar) => {
    dialog(p, source().src);
    expect(screen.getByTestId("pocketState").textContent).toBe(text);
    expect(screen.queryByTestId("pocketGrab")).toBeNull();
    expect(fill()).toBe(bar);
  });

  it("5 of 5 taken says none are left", () => {
    dialog(pocket({ taken: 5 }), source().src);
    expect(screen.getByTestId("pocketLeft").textContent).toBe("0 left");
  });

  it("a pocket that could not be found is gone", () => {
    // With a null pocket the dialog leaves out the head, the count line and the bar, so the "gone"
    // text is the one state shown.
    dialog(null, source().src);
    expect(screen.getByTestId("pocketState").textContent).toBe("pocket.gone");
  });
});

describe("grabbing", () => {
  it.each<[string, DocMap, string]>([
    ["amt", { amt: 40, by: "Dee" }, "+40"],
    ["amount", { amount: 12 }, "+12"],
    ["n", { n: 7 }, "+7"],
  ])("an answer carrying %s shows the won amount on the open envelope", async (_name, answer, shown) => {
    // The stored copy differs from the pocket on screen, 1 share taken against 0, so the read-back
    // can be told from the starting data.
    const s = source(pocket({ taken: 1, grabbed: ["me"] }));
    dialog(pocket(), s.src);
    fireEvent.click(screen.getByTestId("pocketGrab"));
    expect(screen.getByTestId("pocketGrab").textContent).toBe("…");
    expect((screen.getByTestId("pocketGrab") as HTMLButtonElement).disabled).toBe(true);
    // The async act lets the whole chain run before the asserts: the answer, the pause, the read
    // and then the state updates.
    await act(async () => s.answer().resolve(answer));
    expect(screen.getByTestId("pocketWonAmount").textContent).toBe(shown);
    // The fresh read lists the user, yet the won plate wins over "already".
    expect(screen.queryByText("pocket.already")).toBeNull();
    expect(screen.getByTestId("pocketHeadPlate")).toBeTruthy();
    expect(screen.getByTestId("pocketEnvelope").dataset.opened).toBe("true");
    // 1 of 5 taken comes from the fresh read; the starting pocket would leave the bar at 0%.
    expect(fill()).toBe("20%");
  });

  it("a busy seal sends one grab only", () => {
    const s = source();
    dialog(pocket(), s.src);
    fireEvent.click(screen.getByTestId("pocketGrab"));
    // The first click has already rendered the seal disabled and without an action, so this one
    // reaches nothing.
    fireEvent.click(screen.getByTestId("pocketGrab"));
    expect(s.src.grab).toHaveBeenCalledTimes(1);
  });

  it("a failed read-back keeps the old pocket and still shows the win", async () => {
    // The read gives null here, the same value the dialog turns a rejected read into, so the
    // pocket from before the grab stays and its bar remains at 0%.
    const s = source(null);
    dialog(pocket(), s.src);
    fireEvent.click(screen.getByTestId("pocketGrab"));
    await act(async () => s.answer().resolve({ amt: 9 }));
    expect(screen.getByTestId("pocketWonAmount").textContent).toBe("+9");
    expect(fill()).toBe("0%");
  });

  it.each<[string, unknown, string]>([
    ["already", new CodeError("already", "You already grabbed this one.", "pocket.already"), "pocket.already"],
    ["empty", new CodeError("empty", "This Lucky Pocket is empty.", "pocket.allTaken"), "pocket.allTaken"],
  ])("a refusal (%s) toasts its text and the seal works again", async (_name, error, text) => {
    const s = source();
    dialog(pocket(), s.src);
    fireEvent.click(screen.getByTestId("pocketGrab"));
    await act(async () => s.answer().reject(error));
    // The toast shows the key given as the error's third argument rather than its English message,
    // and is marked bad.
    expect(toasts).toEqual([[text, true]]);
    expect(screen.getByTestId("pocketGrab").textContent).toBe("pocket.grab");
    // A second call proves that the failure cleared the busy flag; its promise is left pending.
    fireEvent.click(screen.getByTestId("pocketGrab"));
    expect(s.src.grab).toHaveBeenCalledTimes(2);
  });

  it("reads the amount from amt, then amount, then n", () => {
    // Fields are tried in the order amt, amount, n, so 3 beats 4. The text "5" reads as 5, and an
    // answer with none of the fields gives 0.
    expect([wonAmount({ amt: 3, amount: 4 }), wonAmount({ amount: "5" }), wonAmount({ n: 6 }), wonAmount({})]).toEqual([3, 5, 6, 0]);
  });
});

describe("openPocketDialog", () => {
  it("takes a pocket from the room's newest, else reads an older one from the store, and an empty id opens nothing", async () => {
    render(<OverlayHost />);
    const s = source(pocket({ id: "old", byName: "Old" }));
    // The promise is voided, not awaited, since it resolves when the dialog closes and awaiting it
    // here would hang the test.
    await act(async () => void openPocketDialog("p1", { roomPockets: [pocket()] }, s.src));
    expect(s.src.read).not.toHaveBeenCalled();
    expect(screen.getByTestId("pocketDialog").textContent).toContain("for you");
    fireEvent.click(screen.getByTestId("pocketClose"));
    expect(screen.queryByTestId("pocketDialog")).toBeNull();
    await act(async () => void openPocketDialog("old", { roomPockets: [pocket()] }, s.src));
    expect(s.src.read).toHaveBeenCalledWith("old");
    expect(screen.getByTestId("pocketGrab")).toBeTruthy();
    fireEvent.click(screen.getByTestId("pocketClose"));
    // The empty id returns before any lookup, so neither the room's list nor the store can supply
    // a pocket.
    await act(async () => void openPocketDialog("", { roomPockets: [pocket()] }, s.src));
    expect(screen.queryByTestId("pocketDialog")).toBeNull();
  });
});
