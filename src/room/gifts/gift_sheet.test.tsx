/*
 * Tests the compact gift sheet at two levels. The first groups drive `GiftSheetState` without
 * rendering, through `sheet`, and read the requests, the chat or room messages, the close count
 * and the toasts. The last group renders `GiftSheet` through `show` and works it by test ids. Both
 * levels use the same fake platform, a catalogue of one gift and a wallet of 1000 coins, which
 * `beforeEach` sets up again; a view test changes the catalogue or wallet before it renders.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier, resetInstances } from "../../core/notifier.ts";
import { type Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setToastHost, type ToastSink } from "../../widgets/common/toast_host.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { GiftSheetState, type GiftSheetArgs, type GiftSheetRoom } from "./gift_sheet_state.ts";
import { GiftSheet } from "./gift_sheet.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";

beforeAll(() => Api.instance.load("room", "progress"));

/**
 * Extends `Notifier` because `GiftSheet` subscribes to the room it is given. The owner and the
 * seated users are the possible recipients when no fixed list is passed.
 */
class FakeRoom extends Notifier implements GiftSheetRoom {
  room: Doc | null = { owner: "own" };
  visibleSeats: Doc[] = [];
  roomId: string | null = "r1";
}

/**
 * The icon is deliberately an ordinary one as far as the preview goes: with "rose" the sheet
 * offers no preview button.
 */
const rose: Doc = { id: "rose", name: "Rose Gold", icon: "rose", price: 10, status: "published" };

let p: FakePlatform;
let toasts: { text: string; bad: boolean }[];
const sink: ToastSink = { show: (text, bad) => toasts.push({ text, bad }) };

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  Api.instance.uidSource = () => "me";
  const app = AppState.instance;
  app.authUser = { uid: "me", name: "Me" } as AppState["authUser"];
  app.me = { name: "Me" };
  app.catalog = [rose];
  // The balance counts as known with these two fields set; the view tests clear both to get an
  // unknown balance.
  app.wallet = { coins: 1000 };
  app.walletLoaded = true;
  I18n.instance.enTable = new Map<string, string>([
    ["gift.sentShort", "sent {n}"],
    ["gift.sentToast", "you sent {to} {gift} ×{q}"],
    ["gift.left", "{n} left"],
    ["prog.err.server", "server trouble"],
    ["gift.err.tooBig", "too big"],
    ["gift.notEnough", "not enough"],
    ["gift.lbl.short", "short"],
    ["gift.send", "send a gift"],
    ["gift.sendN", "send {n}"],
    ["gift.recharge", "recharge"],
    ["bal.loading", "loading"],
    ["bal.error", "no balance"],
  ]);
  toasts = [];
  setToastHost(sink);
  // The two-word name shows that the toast uses the first name only. Other users have an empty
  // name.
  vi.spyOn(app, "user").mockImplementation((uid: string) => ({ id: uid, name: uid === "b" ? "Bea Bold" : "" }));
  // The figures fit seven roses: 7 × 10 = 70, and 1000 − 70 = 930. They are fixed, so a test
  // sending another quantity gets the same reply unless it sets its own.
  p.functions.answer("sendGift", (d) => ({ id: `me_${String(d.req)}`, cp: false, unit: 10, total: 70, coins: 930 }));
});
afterEach(() => {
  cleanup();
  setToastHost(null, sink);
  setRouterHandle(null);
  vi.restoreAllMocks();
});

const calls = () => p.functions.callsOf("sendGift").map((c) => c.data);

/**
 * Calls `start` by hand, which the component does in its layout effect. `closed` and `v` are
 * functions so that a test reads the current count and a fresh view after each action instead of a
 * copy taken at the start.
 */
function sheet(args: GiftSheetArgs, room = new FakeRoom()) {
  let closed = 0;
  const s = new GiftSheetState(args, room, () => closed++);
  s.start();
  return { s, closed: () => closed, v: () => s.view() };
}

describe("the send's request id", () => {
  // The boolean tells whether the second request repeats the first id. "rose" is the only gift and
  // "b" the only recipient, so choosing them changes no value, yet it still makes a new request:
  // the act of choosing drops the id.
  it.each<[string, (s: GiftSheetState) => void, boolean]>([
    ["a second press after a failure retries the same request", () => {}, true],
    ["a quantity change in between makes a new one", (s) => s.stepQty(1), false],
    ["a gift change in between makes a new one", (s) => s.chooseGift("rose"), false],
    ["a target change in between makes a new one", (s) => s.chooseTarget("b"), false],
    ["a tab change keeps it", (s) => s.chooseTab("all"), true],
  ])("%s", async (_name, between, same) => {
    const { s, v } = sheet({ fixed: ["b"], chatId: "b_me" });
    vi.spyOn(Api.instance, "sendDm").mockResolvedValue("m");
    // Without a key this is no definite refusal, so the id stays with the state until one of the
    // actions in between drops it.
    p.functions.refuse("sendGift", "internal");
    await s.send(rose, v().recipients);
    expect(s.sending).toBe(false);
    expect(toasts).toEqual([{ text: "server trouble", bad: true }]);
    between(s);
    p.functions.answer("sendGift", () => ({ id: "g1", total: 70 }));
    await s.send(rose, v().recipients);
    const [a, b] = calls().map((d) => d.req);
    expect(a === b).toBe(same);
    // A successful send clears the id in either case, so the next gift cannot repeat this request.
    expect(s.reqId).toBeNull();
  });
});

describe("sending", () => {
  it("chat mode: no room id, the chat gift message, and the chat toast with the coins left", async () => {
    const dm = vi.spyOn(Api.instance, "sendDm").mockResolvedValue("m");
    const room = vi.spyOn(Api.instance, "sendRoomMessage");
    const { s, v, closed } = sheet({ fixed: ["b"], chatId: "b_me" });
    s.chooseQty(7);
    await s.send(rose, v().recipients);
    expect(calls()[0]).toMatchObject({ to: ["b"], giftId: "rose", qty: 7, roomId: null, chatId: "b_me" });
    // The gift id is matched by its prefix because the fake reply builds it from the random
    // request id.
    expect(dm).toHaveBeenCalledWith("b_me", "b", { gift: { id: expect.stringMatching(/^me_/), label: "Rose Gold ×7", gift: "Rose Gold", q: 7, gid: "rose", icon: "rose" } });
    expect(room).not.toHaveBeenCalled();
    expect(closed()).toBe(1);
    // The "930 left" is the reply's `coins`; the wallet in `AppState` still holds 1000 here.
    expect(toasts).toEqual([{ text: "you sent Bea Rose Gold ×7 · 930 left", bad: false }]);
  });

  it("chat mode: a failed chat message is ignored; the gift was sent", async () => {
    // The gift is already sent when the chat message fails, so the sheet closes and the toast is a
    // good one.
    vi.spyOn(Api.instance, "sendDm").mockRejectedValue(new Error("offline"));
    const { s, v, closed } = sheet({ fixed: ["b"], chatId: "b_me" });
    await s.send(rose, v().recipients);
    expect(closed()).toBe(1);
    expect(toasts.map((t) => t.bad)).toEqual([false]);
  });

  it("room mode to all: the room's id and every recipient, the room gift line, the short toast; no coins, no tail", async () => {
    // Leaves out `coins`, so the toast has no part about what is left.
    p.functions.answer("sendGift", () => ({ id: "g9", unit: 10, total: 20 }));
    const posted = vi.spyOn(Api.instance, "sendRoomMessage").mockResolvedValue("m");
    const room = new FakeRoom();
    room.visibleSeats = [{ uid: "a" }];
    // "zzz" is neither the owner nor seated, so the target falls back to all: "own" first, then
    // "a". One rose each gives the 20 in the reply.
    const { s, v } = sheet({ to: "zzz" }, room);
    expect(v().target).toBe("all");
    await s.send(rose, v().recipients);
    expect(calls()[0]).toMatchObject({ to: ["own", "a"], roomId: "r1", chatId: null });
    expect(posted).toHaveBeenCalledWith("r1", "", expect.objectContaining({ type: "gift", ref: "g9", i18n: { k: "rmsg.giftAll", v: { gift: "Rose Gold", q: 1 } } }));
    expect(toasts).toEqual([{ text: "sent 20", bad: false }]);
  });

  it("a failed room line after a paid gift clears sending and shows the error, the request already dropped", async () => {
    vi.spyOn(Api.instance, "sendRoomMessage").mockRejectedValue(new Error("boom"));
    // A failed room line is not swallowed as a failed chat message is: the sheet stays open and
    // shows the error. The id is dropped before the line is posted, so it is null although the
    // send ends in an error.
    const { s, v, closed } = sheet({ to: "own" });
    await s.send(rose, v().recipients);
    expect([s.sending, s.reqId, closed()]).toEqual([false, null, 0]);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]!.bad).toBe(true);
  });

  it("a sheet closed before the reply posts the line but neither closes nor toasts", async () => {
    const dm = vi.spyOn(Api.instance, "sendDm").mockResolvedValue("m");
    const { s, v, closed } = sheet({ fixed: ["b"], chatId: "b_me" });
    const sent = s.send(rose, v().recipients);
    // Ends the state while the request is pending. The chat message must still go out, since the
    // gift itself went through, but a sheet that is gone has nothing to close or report.
    s.end();
    await sent;
    expect(dm).toHaveBeenCalled();
    expect([closed(), toasts]).toEqual([0, []]);
  });
});

describe("the sheet's view", () => {
  // The overlay host is rendered beside the sheet because the preview effect is drawn there and
  // not inside the sheet.
  const show = (args: GiftSheetArgs = { fixed: ["b"], chatId: "b_me" }) => {
    const onClose = vi.fn();
    render(
      <>
        <GiftSheet args={args} room={new FakeRoom()} onClose={onClose} />
        <OverlayHost />
      </>,
    );
    return onClose;
  };
  // The button in the main place keeps this test id in each of its forms, so the same lookup finds
  // send, recharge and the disabled ones.
  const send = () => screen.getByTestId("giftSheetSend") as HTMLButtonElement;

  it("quantity steps stop at both ends; the eighth choice with a big price shows a dash, says too big and sends nothing", async () => {
    // At 777 pieces this price makes 777 × 20,000 = 15,540,000, which the view reports as a null
    // total. The sheet starts at the first quantity, so seven steps reach the eighth and last.
    AppState.instance.catalog = [{ ...rose, price: 20_000 }];
    show();
    expect((screen.getByTestId("giftSheetFewer") as HTMLButtonElement).disabled).toBe(true);
    for (let i = 0; i < 7; i++) fireEvent.click(screen.getByTestId("giftSheetMore"));
    expect(screen.getByTestId("giftSheetQty").textContent).toContain("777");
    expect((screen.getByTestId("giftSheetMore") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("giftSheetTotal").textContent).toBe("—");
    expect(screen.getByTestId("giftSheetMsg").textContent).toBe("too big");
    expect([send().disabled, send().textContent]).toEqual([true, "send a gift"]);
    fireEvent.click(send());
    expect(calls()).toEqual([]);
  });

  // The first two rows both have no balance and differ only in `walletError`, which must win over
  // the loading text. The third formats the 1000 coins as "1K".
  it.each<[string, () => void, string, boolean]>([
    ["balance unknown", () => ((AppState.instance.wallet = null), (AppState.instance.walletLoaded = false)), "loading", true],
    ["a failed wallet stream", () => ((AppState.instance.wallet = null), (AppState.instance.walletLoaded = false), (AppState.instance.walletError = true)), "no balance", true],
    ["enough coins, in the short form", () => {}, "1K", false],
  ])("%s", (_name, prep, balance, disabled) => {
    prep();
    show();
    expect(screen.getByTestId("giftSheetBalance").textContent).toContain(balance);
    expect(send().disabled).toBe(disabled);
  });

  it("too few coins: the shortfall, and recharge closes the sheet for the wallet", () => {
    // One rose costs 10, so 5 coins leave a shortfall of 5.
    AppState.instance.wallet = { coins: 5 };
    const pushed: string[] = [];
    setRouterHandle({ push: (l) => pushed.push(l), go: () => {}, pop: () => {}, canPop: () => false, location: () => "/" });
    const onClose = show();
    expect(screen.getByTestId("giftSheetMsg").textContent).toBe("not enough · short 5");
    // The button is now the recharge one, so the press closes the sheet once and pushes the wallet
    // route instead of sending.
    fireEvent.click(send());
    expect([onClose.mock.calls.length, pushed]).toEqual([1, ["/wallet"]]);
  });

  it("one recipient: no all chip; nobody: the empty placeholder", () => {
    show();
    expect(screen.queryByTestId("giftSheetToAll")).toBeNull();
    // The only recipient is marked as chosen although nobody pressed the chip.
    expect(screen.getByTestId("giftSheetTo-b").getAttribute("aria-checked")).toBe("true");
    cleanup();
    show({ fixed: [] });
    expect(screen.queryByTestId("giftSheetSend")).toBeNull();
  });

  it("the preview shows only for a luxury gift and leaves when its time is up", () => {
    show();
    expect(screen.queryByTestId("giftPreview")).toBeNull();
    cleanup();
    act(() => {
      // This icon counts as a luxury one, which is what brings up the preview button.
      AppState.instance.catalog = [{ ...rose, icon: "lx_rose" }];
    });
    show();
    fireEvent.click(screen.getByTestId("giftPreview"));
    expect(screen.getByTestId("giftPreviewFx")).toBeTruthy();
    // The removal timer runs on the platform's clock, so moving the fake clock past the effect's
    // length removes it without real waiting.
    act(() => p.clock.advance(10_000));
    expect(screen.queryByTestId("giftPreviewFx")).toBeNull();
  });
});
