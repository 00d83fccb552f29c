/*
 * Exercises the invitation link, the friend list and the invite sheet against an in-memory
 * platform. Each test seeds friend documents, renders the sheet, clicks ticks and the send button,
 * then checks the toasts, the stored notifications and the record of who was invited. That record
 * is module state that outlives an unmounted sheet, so the setup clears it before each test. Work
 * that depends on promises shows up only after a flush.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
// Avatars read the app state.
import "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { _sent, inviteFriends, PokerInvite, pokerInviteLink } from "./poker_invite.tsx";

beforeAll(() => Api.instance.load("poker", "ranked"));
/**
 * The real English strings are loaded so that the tests can compare the wording a user sees.
 */
const en = { "assets/i18n/en.json": readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8") };

type Doc = Record<string, unknown>;
let p: FakePlatform;
let toasts: [string, boolean][];
const sink = { show: (t: string, bad: boolean) => void toasts.push([t, bad]) };
/**
 * Each pass lets pending promise callbacks run inside act, so React applies their updates before
 * the next. Several passes are needed because opening the sheet and sending chain one promise
 * after another.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
};
/**
 * The padded number makes name order match numeric order: Friend 02 sorts before Friend 10, while
 * the ids stay f2 and f10.
 */
const friends = (n: number): Record<string, Doc> =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`users/me/friends/f${i}`, { uid: `f${i}`, name: `Friend ${String(i).padStart(2, "0")}` }]));
const seed = (docs: Record<string, Doc>) =>
  act(() => {
    p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
  });
const tick = (u: string) => screen.getByTestId(`pokerInviteTick_${u}`) as HTMLInputElement;
const sendBtn = () => screen.getByTestId("pokerInviteSend") as HTMLButtonElement;
/**
 * Reads the stored documents directly, so a test checks what was written and not what the sheet
 * claims.
 */
const notifsOf = async (u: string) => p.docBackend.engine.query({ path: `users/${u}/notifs`, group: false, where: [], order: [], limit: null }).map((d) => d.data as Doc);

/**
 * The sheet starts its friends watch in a microtask after mounting, so the flush is what brings
 * the list, or the empty note, on screen.
 */
async function sheet(tableId = "t1", table: Doc = { kind: "private", code: "K7M2QX" }) {
  const view = render(<PokerInvite tableId={tableId} table={table} />);
  await flush();
  return view;
}

beforeEach(async () => {
  resetInstances();
  _sent.clear();
  // Must come before the strings are loaded, since they are read from the assets given here.
  p = installFakePlatform({ assets: new MemoryAssets(en) });
  await I18n.instance.load();
  Api.instance.uidSource = () => "me";
  Api.instance.profileSource = () => ({ name: "Ava" });
  toasts = [];
  setToastHost(sink);
});
afterEach(() => {
  cleanup();
  setToastHost(null, sink);
  vi.restoreAllMocks();
});

describe("the invitation link and the friend list", () => {
  // The code is used only when the table is private and the code is not empty; each other case, a
  // null table included, falls back to the table id.
  it.each([
    [{ kind: "private", code: "K7M2QX" }, "poker:K7M2QX"],
    [{ kind: "public", code: "K7M2QX" }, "poker:t1"],
    [{ kind: "private", code: "" }, "poker:t1"],
    [{ kind: "private" }, "poker:t1"],
    [null, "poker:t1"],
  ])("%j links %s", (table, link) => {
    expect(pokerInviteLink(table, "t1")).toBe(link);
  });

  it("leaves out entries without a uid and sorts by name without regard to case", () => {
    const list = inviteFriends([{ uid: "a", name: "bob" }, { name: "ghost" }, { uid: "", name: "x" }, { uid: "b", name: "Alice" }, { uid: "c", name: "carl" }]);
    expect(list.map((f) => f.uid)).toEqual(["b", "a", "c"]);
  });
});

describe("the invite sheet", () => {
  it("with no friends says so and keeps the send button off", async () => {
    await sheet();
    expect(screen.getByTestId("pokerInviteNone").textContent).toBe("You have no friends to invite yet.");
    expect(sendBtn().disabled).toBe(true);
  });

  it("takes at most 10 ticks, sends each friend the invitation, and keeps them marked for this table only", async () => {
    seed(friends(12));
    await sheet();
    for (let i = 0; i < 10; i++) fireEvent.click(tick(`f${i}`));
    // Ten ticks fill the limit, so the two unticked friends are locked, while f3 stays enabled
    // because it has to remain possible to untick it.
    expect([tick("f10").disabled, tick("f11").disabled, tick("f3").disabled]).toEqual([true, true, false]);
    // Down to nine, so f10 opens up again; ticking f3 once more restores ten for the send.
    fireEvent.click(tick("f3"));
    expect(tick("f10").disabled).toBe(false);
    fireEvent.click(tick("f3"));
    expect(sendBtn().textContent).toBe("Invite (10)");
    fireEvent.click(sendBtn());
    await flush();
    expect(toasts).toEqual([["Invitations sent: 10", false]]);
    expect(await notifsOf("f0")).toEqual([expect.objectContaining({ from: "me", type: "invite", link: "poker:K7M2QX", k: "n.pokerInvite", v: { name: "Ava" } })]);
    expect(await notifsOf("f10")).toEqual([]);
    // The ticks are cleared; the invited stay ticked and disabled, the rest can be invited next.
    expect([tick("f0").checked, tick("f0").disabled, tick("f10").disabled]).toEqual([true, true, false]);
    cleanup();

    // The new sheet starts with fresh component state, so these marks can only come from the
    // shared record.
    await sheet();
    expect([tick("f0").checked, tick("f0").disabled]).toEqual([true, true]);
    expect(screen.getByTestId("pokerInviteRow_f0").textContent).toContain("Invited");
    cleanup();
    // The record is kept per table, so the same friend is free to be invited to t2.
    await sheet("t2", { kind: "public" });
    expect([tick("f0").checked, tick("f0").disabled]).toEqual([false, false]);
  });

  it("skips a friend whose invitation fails, and reports a send in which none went out", async () => {
    seed(friends(3));
    const notify = vi.spyOn(Api.instance, "notify");
    // Only f1 is refused; the call for f0 resolves without writing a notification.
    notify.mockImplementation(async (to) => {
      if (to === "f1") throw new Error("down");
    });
    await sheet();
    fireEvent.click(tick("f0"));
    fireEvent.click(tick("f1"));
    fireEvent.click(sendBtn());
    await flush();
    // The toast counts the invitations that went out, not the ticks. The failed friend is not
    // recorded and can be ticked again.
    expect(toasts).toEqual([["Invitations sent: 1", false]]);
    expect([..._sent.get("t1")!]).toEqual(["f0"]);
    expect(tick("f1").disabled).toBe(false);

    // From here every call fails, so the count is 0 and the error toast replaces the sent one.
    notify.mockRejectedValue(new Error("down"));
    fireEvent.click(tick("f1"));
    fireEvent.click(sendBtn());
    await flush();
    expect(toasts.at(-1)).toEqual(["Something went wrong. Please try again.", true]);
  });

  it("finishes and records a send when the sheet closes during it, without a toast", async () => {
    seed(friends(3));
    let release: () => void = () => {};
    // Holds the first notification back until release is called, which leaves time to close the
    // sheet in the middle of a send.
    const gate = new Promise<void>((r) => (release = r));
    // Taken and bound before the spy replaces the method; otherwise the mock would end up calling
    // itself.
    const real = Api.instance.notify.bind(Api.instance);
    vi.spyOn(Api.instance, "notify").mockImplementation(async (...a) => {
      await gate;
      return real(...a);
    });
    const view = await sheet();
    fireEvent.click(tick("f0"));
    fireEvent.click(tick("f2"));
    fireEvent.click(sendBtn());
    await flush();
    expect([tick("f1").disabled, sendBtn().disabled]).toEqual([true, true]);
    // Unmounting before the release is the point of the test: the loop still reaches f2 and
    // records both friends, but the mounted check returns before the toast.
    view.unmount();
    release();
    await flush();
    expect([..._sent.get("t1")!]).toEqual(["f0", "f2"]);
    expect((await notifsOf("f2")).length).toBe(1);
    expect(toasts).toEqual([]);
  });

  it("shows a failed friends watch with a retry that watches again", async () => {
    const watch = vi.spyOn(Api.instance, "watchFriends");
    // Only the first watch fails, and it does so at once; the retry reaches the real method, which
    // finds no friends because none were seeded.
    watch.mockImplementationOnce((_ok, bad) => {
      bad?.(new Error("refused"));
      return () => {};
    });
    await sheet();
    fireEvent.click(screen.getByTestId("pokerInviteRetry"));
    await flush();
    expect([watch.mock.calls.length, screen.queryByTestId("pokerInviteNone") !== null]).toEqual([2, true]);
  });
});
