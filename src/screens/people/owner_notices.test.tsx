/*
 * Drives the owner notices page through a hand-made feed and checks what it draws and what it
 * writes. A test builds a feed, mounts the card beside the overlay and toast hosts, taps the card
 * to open the page, then pushes snapshots or an error. Writes are recorded but not fed back into
 * the list, so a test that wants to see the effect of a tap has to push the changed notices
 * itself.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { Store, type DocMap } from "../../services/store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import { OwnerNoticesCard, type OwnerNoticesApi } from "./owner_notices.tsx";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  // Short texts of the test's own, so assertions can match words such as "none" or "failed"
  // whatever the real translations say.
  I18n.instance.enTable = new Map<string, unknown>([
    ["own.notices", "Notices"],
    ["own.notices.none", "none"],
    ["own.notices.err", "failed"],
    ["own.saveErr", "not saved"],
    ["own.cat.other", "Other"],
    ["own.cat.room", "Room"],
  ]);
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => cleanup());

/**
 * Twenty microtask turns let chained promises settle without waiting on a timer.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
/**
 * The page asks whether a stamp is null, so any object here counts as read or dismissed.
 */
const stamp = { $ts: [1, 0] };

/** A feed the test drives: `push` delivers a snapshot, `fail` the watch's error; updates are recorded. */
function feed(update: (id: string, data: DocMap) => Promise<void> = async () => {}) {
  // Both do nothing until the page subscribes; a push before openScreen would be lost.
  let data: (list: DocMap[]) => void = () => {};
  let error: (e: unknown) => void = () => {};
  const cancel = vi.fn();
  const updateOwnerNotif = vi.fn(update);
  const api: OwnerNoticesApi = {
    watchOwnerNotifs: (d, e) => {
      data = d;
      error = e ?? (() => {});
      return cancel;
    },
    updateOwnerNotif,
  };
  return { api, cancel, updateOwnerNotif, push: (l: DocMap[]) => act(() => data(l)), fail: () => act(() => error(new Error("denied"))) };
}

async function openScreen(api: OwnerNoticesApi) {
  render(
    <>
      <OverlayHost />
      <ToastHost />
      <OwnerNoticesCard api={api} />
    </>,
  );
  // The tap lands on the card's first child, the row itself, because a click on the wrapper would
  // not travel down to it. The flush inside act lets the overlay mount before the page is looked
  // for.
  await act(async () => {
    fireEvent.click(screen.getByTestId("ownerNotices").firstElementChild!);
    await flush();
  });
  expect(screen.getByTestId("ownerNoticesScreen")).toBeTruthy();
}

/**
 * The underscore matters: it leaves out the title's "ownerNoticeTitle" and the button's
 * "ownerNoticeX_" ids, which share the beginning.
 */
const rows = () => [...document.querySelectorAll("[data-testid^=ownerNotice_]")].map((e) => e.getAttribute("data-testid"));
const title = (id: string) => screen.getByTestId(`ownerNotice_${id}`).querySelector("[data-testid=ownerNoticeTitle]")!;
/**
 * Either sign is enough, so the check holds whether or not the test run applies the stylesheet.
 */
const bold = (id: string) => getComputedStyle(title(id)).fontWeight === "700" || title(id).className.includes("unread");

/**
 * One of each state: "c" is unread, "b" is read and has just an action for its title, "a" is
 * dismissed and must not show.
 */
const three: DocMap[] = [
  { id: "c", at: 3000, targetName: "Room C", cat: "room", note: "renamed", byName: "Ann" },
  { id: "b", at: 2000, action: "Banned a user", readAt: stamp },
  { id: "a", at: 1000, targetName: "Old", ackAt: stamp, readAt: stamp },
];

describe("the owner notices", () => {
  it("shows the undismissed notices in the feed's order, unread ones bold", async () => {
    const f = feed();
    await openScreen(f.api);
    // No snapshot has come yet, which the page keeps apart from an empty list.
    expect(screen.getByTestId("spinner")).toBeTruthy();
    await f.push(three);
    expect(rows()).toEqual(["ownerNotice_c", "ownerNotice_b"]);
    expect([bold("c"), bold("b")]).toEqual([true, false]);
    expect(screen.getByTestId("ownerNotice_c").textContent).toContain("Room · renamed");
    expect(title("b").textContent).toBe("Banned a user");
  });

  it("marks an unread notice read with the server time, and writes nothing for a read one", async () => {
    const f = feed();
    await openScreen(f.api);
    await f.push(three);
    fireEvent.click(screen.getByTestId("ownerNotice_c"));
    fireEvent.click(screen.getByTestId("ownerNotice_b"));
    // Two taps but one write: "b" already has readAt.
    expect(f.updateOwnerNotif.mock.calls).toEqual([["c", { readAt: Store.serverTime() }]]);
    await f.push([{ ...three[0]!, readAt: stamp }, three[1]!]);
    expect(bold("c")).toBe(false);
  });

  it("dismisses with both stamps in one update, without marking the row read as well", async () => {
    const f = feed();
    await openScreen(f.api);
    await f.push(three);
    fireEvent.click(screen.getByTestId("ownerNoticeX_c"));
    // "c" is unread, so a click that bubbled from the button to the row would add a second call
    // here.
    expect(f.updateOwnerNotif.mock.calls).toEqual([["c", { ackAt: Store.serverTime(), readAt: Store.serverTime() }]]);
    await f.push([{ ...three[0]!, ackAt: stamp, readAt: stamp }, three[1]!]);
    expect(rows()).toEqual(["ownerNotice_b"]);
  });

  it("tells a failed update as a bad toast and keeps the row", async () => {
    const f = feed(async () => {
      throw new Error("permission-denied");
    });
    await openScreen(f.api);
    await f.push(three);
    await act(async () => {
      fireEvent.click(screen.getByTestId("ownerNotice_c"));
      await flush();
    });
    expect(screen.getByText("not saved")).toBeTruthy();
    expect(screen.getByTestId("toastBad")).toBeTruthy();
    // The row was not changed ahead of the write, so after the refusal it is still unread with
    // nothing to undo.
    expect(bold("c")).toBe(true);
  });

  it.each([
    ["all dismissed", [{ id: "a", at: 1, ackAt: stamp }], "none"],
    ["an empty feed", [], "none"],
  ])("shows the empty text for %s", async (_name, list, text) => {
    const f = feed();
    await openScreen(f.api);
    await f.push(list);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows the error text after a watch error, and stops the watch on close", async () => {
    const f = feed();
    await openScreen(f.api);
    // Notices are delivered first, so the empty rows below show that the error replaces a list
    // already on screen.
    await f.push(three);
    await f.fail();
    expect(screen.getByText("failed")).toBeTruthy();
    expect(rows()).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByTestId("ownerNoticesBack"));
      await flush();
    });
    expect(f.cancel).toHaveBeenCalledTimes(1);
  });

  it("gives a notice without a name or action an empty title and without a category the other one", async () => {
    const f = feed();
    await openScreen(f.api);
    await f.push([{ id: "z", at: 5 }]);
    expect(title("z").textContent).toBe("");
    // The note is missing too, so the line ends after the separator and its space.
    expect(screen.getByTestId("ownerNotice_z").textContent).toContain("Other · ");
  });
});
