/*
 * Runs `sendGift` against a fake platform with a stubbed room-message call, and checks
 * `giftMessage`, `isTransientError` and `dropsRequest` directly. `Host` stands in for the gift box
 * and `view` for its latest build. A send test sets up an answer or a refusal, awaits the send and
 * reads what is left: the calls held by `p.functions`, the room lines in `posted`, the toasts in
 * `toasts` and the fields of the host. `beforeEach` rebuilds these records and a default good
 * reply, so a test that needs another reply sets it in its own body.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GiftLock } from "../../core/gift_access.ts";
import { resetInstances } from "../../core/notifier.ts";
import { CodeError } from "../../services/store.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { setToastHost, type ToastSink } from "../../widgets/common/toast_host.ts";
import type { RoomMessageOptions } from "../../services/domains/room_messages.ts";
import { Api } from "../../services/api.ts";
import type { GiftBoxView } from "./gift_box_model.ts";
import { dropsRequest, giftMessage, isTransientError, sendGift, type GiftSendHost } from "./gift_sender.ts";

beforeAll(() => Api.instance.load("room", "progress"));

const rose = { id: "rose", name: "Rose", icon: "r.png", price: 10 };

/**
 * Starts with values that pass the local checks: a usable lock, a positive quantity, a room and an
 * open box. The empty bag matters only in bag mode, so bag tests fill it first.
 */
class Host implements GiftSendHost {
  sending = false;
  reqId: string | null = null;
  qty = 3;
  bag = new Map<string, number>();
  roomId: string | null = "room1";
  isOpen = true;
  closed = 0;
  lockOf = () => GiftLock.usable;
  notify() {}
  /**
   * Clears `isOpen` as well as counting, so `closed` separates a close made by `sendGift` from a
   * test that sets `isOpen` itself.
   */
  close() {
    this.closed++;
    this.isOpen = false;
  }
}

/**
 * The total matches the host's quantity: 3 roses at 10 for one recipient make 30. `sendGift` reads
 * `total` from here and does not work it out again, so a test that changes quantity or recipients
 * must override it too.
 */
const view = (o: Partial<GiftBoxView> = {}): GiftBoxView => ({
  candidates: ["b"],
  recipients: ["b"],
  tabs: [],
  tab: "all",
  bagMode: false,
  anyShown: true,
  tiles: [],
  selected: rose,
  total: 30,
  sendReady: true,
  ...o,
});

let p: FakePlatform;
let toasts: { text: string; bad: boolean }[];
let posted: { roomId: string; o: RoomMessageOptions }[];
const sink: ToastSink = { show: (text, bad) => toasts.push({ text, bad }) };

beforeEach(() => {
  // The reset comes first so that the uid source, the table and the spy below are set on the
  // instances the test then uses.
  resetInstances();
  p = installFakePlatform();
  Api.instance.uidSource = () => "me";
  I18n.instance.enTable = new Map([
    ["gift.sentShort", "sent {n}"],
    ["prog.err.server", "server trouble"],
    ["gift.notEnough", "not enough"],
    ["bag.short", "have {have}"],
    ["bag.sent", "sent"],
    ["bag.left", "{n} left"],
    ["gift.err.tooBig", "too big"],
  ]);
  toasts = [];
  posted = [];
  setToastHost(sink);
  // Keeps the room id and the options but drops the text, which `sendGift` passes as an empty
  // string for a gift line.
  vi.spyOn(Api.instance, "sendRoomMessage").mockImplementation(async (roomId, _t, o = {}) => {
    posted.push({ roomId, o });
    return "m";
  });
  // The gift's id echoes the request id, while the amounts are fixed whatever the call asks for.
  p.functions.answer("sendGift", (d) => ({ id: `me_${String(d.req)}`, cp: false, unit: 10, total: 30, bag: 0 }));
});
afterEach(() => {
  setToastHost(null, sink);
  vi.restoreAllMocks();
});

const reqs = () => p.functions.callsOf("sendGift").map((c) => c.data.req);

describe("the request id across attempts", () => {
  it("two quick taps send one request", async () => {
    const h = new Host();
    // Both calls start in the same turn. The first sets `sending` before its first await, so the
    // second returns at its opening check without a request or a toast.
    await Promise.all([sendGift(h, view()), sendGift(h, view())]);
    expect(reqs()).toHaveLength(1);
    expect(h.reqId).toBeNull();
    expect(toasts).toEqual([{ text: "sent 30", bad: false }]);
    expect(h.closed).toBe(1);
  });

  // The boolean says whether the id survives the failure. A definite key such as "gift.notEnough"
  // drops it, but a transient code wins over the key: "unavailable" with the same key keeps the id
  // and still shows the key's text.
  it.each<[string, () => void, boolean, string]>([
    ["a refusal with the backend's key drops it", () => p.functions.refuse("sendGift", "failed-precondition", { tk: "gift.notEnough" }), false, "not enough"],
    ["a callable error without a key keeps it", () => p.functions.refuse("sendGift", "internal"), true, "server trouble"],
    ["a lost connection keeps it even with a key", () => p.functions.refuse("sendGift", "unavailable", { tk: "gift.notEnough" }), true, "not enough"],
    ["a timeout keeps it", () => p.functions.refuse("sendGift", "deadline-exceeded"), true, "server trouble"],
  ])("%s", async (_name, fail, kept, text) => {
    const h = new Host();
    fail();
    await sendGift(h, view());
    const first = reqs()[0];
    // `first` is the id that went out, so this compares it with what the host holds after the
    // failure: the same id when kept, null when dropped.
    expect(h.reqId === first).toBe(kept);
    expect(h.sending).toBe(false);
    expect(toasts).toEqual([{ text, bad: true }]);
    expect(posted).toEqual([]);
    p.functions.answer("sendGift", () => ({ id: "g", total: 30 }));
    await sendGift(h, view());
    // `??=` draws an id only when the host holds null, so a kept id goes out again and a dropped
    // one is replaced.
    expect(reqs()[1] === first).toBe(kept);
  });

  it("signed out: no call, and the id is dropped", async () => {
    Api.instance.uidSource = () => null;
    const h = new Host();
    // The checks at the start of `sendGift` do not ask who is signed in, so an id is drawn before
    // the failure, and the null below shows that the error counted as definite.
    await sendGift(h, view());
    expect(p.functions.calls).toEqual([]);
    expect(h.reqId).toBeNull();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]!.bad).toBe(true);
  });

  it("classifies codes as retryable by their words", () => {
    // The match is by substring, so the "functions/" prefix does not matter:
    // "functions/deadline-exceeded" contains "deadline".
    expect(["functions/unavailable", "functions/deadline-exceeded", "network-down", "timeout"].map((c) => isTransientError(new CodeError(c)))).toEqual([true, true, true, true]);
    expect(isTransientError(new CodeError("functions/failed-precondition"))).toBe(false);
    // A plain error carries no key, and the general server key tells nothing definite about the
    // gift. Both keep the id for a retry.
    expect(dropsRequest(new Error("boom"))).toBe(false);
    expect(dropsRequest(new CodeError("functions/internal", "", "prog.err.server"))).toBe(false);
  });
});

describe("local refusals come before any request", () => {
  // Three roses for two recipients need 6, and 5 are owned. In the other row a null total is how
  // the view reports a sum too large to send. Both checks run before the id is drawn, hence the
  // null at the end.
  it.each<[string, Partial<GiftBoxView>, (h: Host) => void, string]>([
    ["bag short of 3 × 2 with 5 owned", { bagMode: true, recipients: ["b", "c"] }, (h) => h.bag.set("rose", 5), "have 5"],
    ["a total past 2^53 − 1", { total: null }, () => {}, "too big"],
  ])("%s", async (_name, v, prep, text) => {
    const h = new Host();
    prep(h);
    await sendGift(h, view(v));
    expect(p.functions.calls).toEqual([]);
    expect(toasts).toEqual([{ text, bad: true }]);
    expect(h.reqId).toBeNull();
  });

  it("a bag send with enough owned carries bag and reports what is left", async () => {
    const h = new Host();
    h.bag.set("rose", 6);
    // A null total is accepted here because the total and balance checks apply outside bag mode.
    // Owning 6 meets 3 × 2 exactly, and the "0 left" comes from the reply's `bag`, not from a
    // local subtraction.
    await sendGift(h, view({ bagMode: true, recipients: ["b", "c"], total: null }));
    expect(p.functions.callsOf("sendGift")[0]!.data.bag).toBe(true);
    expect(toasts).toEqual([{ text: "sent · 0 left", bad: false }]);
  });
});

describe("the gift's room line", () => {
  const names: Record<string, string> = { b: "  Bea Maria ", c: "Cy" };
  const nameOf = (uid: string) => names[uid];
  // The expected options are partial and matched as a subset. A `unit` of "10" must come out as
  // the number 10.
  it.each<[string, string[], Doc, Partial<RoomMessageOptions>]>([
    ["one recipient names them by first name", ["b"], { id: "g1", unit: 10 }, { i18n: { k: "rmsg.gift", v: { to: "Bea", gift: "Rose", q: 3 } }, ref: "g1", id: "g1", extra: { icon: "r.png", unit: 10, gid: "rose" } }],
    ["two recipients are all of them", ["b", "c"], { id: "g2", unit: 10 }, { i18n: { k: "rmsg.giftAll", v: { gift: "Rose", q: 3 } }, ref: "g2" }],
    ["a couple gift carries the mark", ["b"], { id: "g3", unit: "10", cp: true }, { extra: { cp: 1, icon: "r.png", unit: 10, gid: "rose" } }],
    ["a reply without an id gives an empty reference and a fresh message id", ["b"], { unit: 10 }, { ref: "" }],
  ])("%s", (_name, to, reply, expected) => {
    const m = giftMessage(rose, 3, to, reply, nameOf);
    expect(m).toMatchObject({ type: "gift", ...expected });
    // A subset match ignores surplus fields, so the absence of the couple mark and of the id needs
    // checks of its own.
    if (!("cp" in ((expected.extra as Doc | undefined) ?? {}))) expect(m.extra).not.toHaveProperty("cp");
    if (reply.id === undefined) expect(m).not.toHaveProperty("id");
  });

  it("is posted into the room after a good send, even when the box was swiped away meanwhile", async () => {
    const h = new Host();
    let answer!: (r: unknown) => void;
    p.functions.answer("sendGift", () => new Promise((r) => (answer = r)));
    const done = sendGift(h, view());
    // `answer` is assigned only once the callable is reached. Waiting for it makes sure the box
    // closes while the request is pending.
    await vi.waitFor(() => expect(answer).toBeTypeOf("function"));
    // Set directly rather than through `close()`, so `closed` stays 0 unless `sendGift` closes the
    // box itself.
    h.isOpen = false;
    answer({ id: "g9", unit: 10, total: 30 });
    await done;
    expect(posted).toMatchObject([{ roomId: "room1", o: { type: "gift", ref: "g9", id: "g9" } }]);
    expect(toasts).toEqual([]);
    expect(h.closed).toBe(0);
  });

  it("a failed post still counts the gift as sent", async () => {
    // `sendGift` swallows this rejection and carries on to the close and the success toast.
    vi.mocked(Api.instance.sendRoomMessage).mockRejectedValue(new CodeError("permission-denied"));
    const h = new Host();
    await sendGift(h, view());
    expect(h.closed).toBe(1);
    expect(toasts).toEqual([{ text: "sent 30", bad: false }]);
  });
});
