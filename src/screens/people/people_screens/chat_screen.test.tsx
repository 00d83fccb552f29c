// The chat screen's rules over a gateway the test answers by hand: which entries show, sending, failing and
// retrying, and the bubbles of each kind of message; the road between two real users is the browser test's.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import type { DocMap } from "../../../services/store.ts";
import { setOwnOrigin, type Doc } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { installFakePlatform } from "../../../platform/adapters/fake/index.ts";
import { AppState } from "../../../providers/app_state.ts";
import { setToastHost } from "../../../widgets/common/toast_host.ts";
import { Api } from "../../../services/api.ts";
import type { AuthUser } from "../../../services/auth_service.ts";
import { AppTheme } from "../../../theme/app_theme.ts";
import { ThemeScope } from "../../../theme/theme_scope.tsx";
import { OverlayHost } from "../../../widgets/common/overlay_host.tsx";
import { chatNeighbours } from "../chat_luxe.tsx";
import { _ChatState, ChatScreen, shownEntries, type _Pending, type ChatApi } from "./chat_screen.tsx";

// The local backend as a plain start serves it: its files on its own origin, over http.
const kOwn = "http://127.0.0.1:8080";

/**
 * Filled by the toast host that beforeEach installs, so tests can compare the exact texts in
 * order.
 */
const toasts: string[] = [];
/**
 * A zero timer fires after the promise callbacks already queued, so chains begun by a render or a
 * click have settled; act applies the state changes they cause.
 */
const flush = () => act(async () => void (await new Promise((go) => setTimeout(go, 0))));

/** A gateway whose deliveries and send answers the test gives. */
function gateway() {
  // Does nothing until watchDmMessages hands over the real callback, so a delivery before start()
  // has subscribed is lost.
  let deliver: (l: DocMap[]) => void = () => {};
  const sends: { mid: string; text: string }[] = [];
  // Read at the moment of a send: failSends and okSends change the sends that follow, not one
  // already answered.
  let answer: () => Promise<string> = () => Promise.resolve("ok");
  const api: ChatApi = {
    openChat: vi.fn(async () => "me_zoe"),
    watchDmMessages: (_cid, onData) => {
      deliver = onData;
      return () => {};
    },
    clearUnread: vi.fn(async () => {}),
    sendDm: async (_cid, _to, o) => {
      // Recorded before the answer, so failed attempts are in the list too and a retry can be
      // compared with its first try.
      sends.push({ mid: String(o.mid), text: String(o.text) });
      return answer();
    },
  };
  return {
    api,
    sends,
    deliver: (l: DocMap[]) => act(() => deliver(l)),
    failSends: () => (answer = () => Promise.reject(new Error("lost"))),
    okSends: () => (answer = () => Promise.resolve("ok")),
  };
}

beforeEach(() => {
  setOwnOrigin(kOwn);
  resetInstances();
  installFakePlatform();
  // Emptied in place, as the array is shared by the whole file and would carry toasts into the
  // next test.
  toasts.length = 0;
  setToastHost({ show: (text: string) => void toasts.push(text) });
  // The signed-in side of the conversation is "me"; the peer is "zoe" throughout.
  Object.assign(AppState.instance, { authUser: { uid: "me" } as AuthUser, me: { id: "me", name: "Me", status: "active" } });
});
afterEach(() => {
  cleanup();
  // Taken back so the local origin does not outlast the test that relied on it.
  setOwnOrigin(null);
});

/**
 * The text equals the id, so a bubble can be recognised by its content. The time is the same for
 * all messages, so an expected order rests on the delivery's order. Fields in extra win over these
 * defaults.
 */
const msg = (id: string, extra: Doc = {}): Doc => ({ id, from: "zoe", type: "text", text: id, at: 1_700_000_000_000, ...extra });
/** A download address of a file the local backend stores, on its own origin (plain http on a local start). */
const stored = (name: string) => `${kOwn}/v0/b/local/o/${encodeURIComponent(`dm/me_zoe/zoe/${name}`)}?alt=media&token=t1`;
const pend = (id: string, status: _Pending["status"]): _Pending => ({ id, text: id, status });
/**
 * Flattens an entry to a short string: a delivered "a" becomes "m:a", a failed pending "p1"
 * becomes "p:p1:failed".
 */
const label = (e: ReturnType<typeof shownEntries>[number]) => (e.kind === "message" ? `m:${String(e.m.id)}` : `p:${e.p.id}:${e.p.status}`);

describe("shown entries", () => {
  // A row holds the name, the delivered ids, the pending entries and the labels wanted. The first
  // row lists "p2" before "p1" on purpose: pending entries keep the order they were made in and
  // are not sorted by id. Rows two and three differ in the status alone: with "p1" on both sides,
  // a sending entry gives way to the delivered copy, while a failed one replaces it.
  it.each<[string, string[], _Pending[], string[]]>([
    ["delivered oldest first, then pending in creation order", ["a", "b"], [pend("p2", "sending"), pend("p1", "sending")], ["m:a", "m:b", "p:p2:sending", "p:p1:sending"]],
    ["a sending entry goes at the delivery holding its id, never shown twice", ["a", "p1"], [pend("p1", "sending")], ["m:a", "m:p1"]],
    ["a failed entry hides its delivered copy", ["a", "p1"], [pend("p1", "failed")], ["m:a", "p:p1:failed"]],
    ["a failed entry not delivered", ["a"], [pend("p1", "failed"), pend("p2", "sending")], ["m:a", "p:p1:failed", "p:p2:sending"]],
    ["nothing", [], [], []],
  ])("%s", (_n, delivered, pending, want) => {
    expect(shownEntries(delivered.map((id) => msg(id)), pending).map(label)).toEqual(want);
  });
});

describe("sending", () => {
  // The default gateway is built anew for each call without an argument, so recorded sends do not
  // mix between tests. A test that needs a different start passes its own.
  const started = async (g = gateway()) => {
    const s = new _ChatState("zoe", g.api, () => "me", () => "Zoe");
    await s.start();
    return { s, g };
  };

  it("before the first delivery says the chat is opening and keeps the text", async () => {
    const { s, g } = await started();
    s.setText("hello");
    // start() has opened the chat and subscribed, but no delivery has come, and that alone holds
    // the send back.
    await s._send();
    expect(toasts).toEqual([tr("chat.opening")]);
    expect(s.text).toBe("hello");
    expect(g.sends).toEqual([]);
  });

  it("a composer of spaces sends nothing and keeps its text", async () => {
    const { s, g } = await started();
    // An empty delivery ends the opening state; without it the send would be refused for that
    // reason and the spaces would go untested.
    await g.deliver([]);
    s.setText("   ");
    await s._send();
    expect(g.sends).toEqual([]);
    expect(s.text).toBe("   ");
    expect(s.pending).toEqual([]);
  });

  it("a send clears the composer into a sending entry that leaves at its delivery; the own count is reset on each delivery", async () => {
    const { s, g } = await started();
    await g.deliver([]);
    s.setText("  hi  ");
    await s._send();
    expect(s.text).toBe("");
    expect(g.sends).toHaveLength(1);
    const mid = g.sends[0]!.mid;
    expect(g.sends[0]!.text).toBe("hi");
    // The gateway has already answered "ok", yet the entry stays: a successful send does not
    // remove it, the delivery carrying its id does.
    expect(s.pending).toEqual([{ id: mid, text: "hi", status: "sending" }]);
    await g.deliver([msg(mid, { from: "me", text: "hi" })]);
    expect(s.pending).toEqual([]);
    // Once for the empty delivery and once for the one with the message.
    expect(g.api.clearUnread).toHaveBeenCalledTimes(2);
  });

  it("a failed send offers retry with the same id; remove drops the entry and reveals a copy that did arrive", async () => {
    const { s, g } = await started();
    await g.deliver([]);
    g.failSends();
    s.setText("lost");
    await s._send();
    // The entry itself is kept, because handing it back to _send is what makes the next call a
    // retry and not a new message.
    const [entry] = s.pending;
    expect(entry!.status).toBe("failed");
    // It arrived after all: the failed entry still wins over the copy.
    await g.deliver([msg(entry!.id, { from: "me", text: "lost" })]);
    expect(shownEntries(s.messages, s.pending).map(label)).toEqual([`p:${entry!.id}:failed`]);
    g.okSends();
    await s._send(entry);
    // Both attempts carry one id, so the retry can still be matched with the copy that arrived
    // from the first.
    expect(g.sends.map((x) => x.mid)).toEqual([entry!.id, entry!.id]);
    // The copy is in the messages already, but entries leave when a delivery comes in, and none
    // has followed the retry.
    expect(s.pending[0]!.status).toBe("sending");
    g.failSends();
    // Fails a second time, so the entry is hiding the delivered copy again when remove() takes it
    // away.
    await s._send(s.pending[0]);
    s.remove(entry!.id);
    expect(shownEntries(s.messages, s.pending).map(label)).toEqual([`m:${entry!.id}`]);
  });

  it("a failed opening makes the screen ready with the error toast and no watch", async () => {
    const g = gateway();
    // Replaced before start() runs, as the opening is the first thing it asks of the gateway.
    g.api.openChat = () => Promise.reject(new Error("offline"));
    const { s } = await started(g);
    // Ready without any delivery: a failed opening must not leave the screen waiting.
    expect(s.ready).toBe(true);
    expect(toasts).toHaveLength(1);
  });
});

describe("the screen", () => {
  let deliver: (l: DocMap[]) => void;
  let blockedBy = false;
  // Runs after the file's outer beforeEach, so the spies go onto the Api instance in use after its
  // reset. The screen gets no gateway here and talks to that instance.
  beforeEach(() => {
    deliver = () => {};
    blockedBy = false;
    vi.spyOn(Api.instance, "watchBlockedBy").mockImplementation((_uid, onData) => {
      // Answers at once with the value of that moment, so a test has to set blockedBy before it
      // renders.
      onData(blockedBy);
      return () => {};
    });
    vi.spyOn(Api.instance, "openChat").mockResolvedValue("me_zoe");
    vi.spyOn(Api.instance, "clearUnread").mockResolvedValue();
    vi.spyOn(Api.instance, "watchDmMessages").mockImplementation((_cid, onData) => {
      deliver = onData;
      return () => {};
    });
    // Puts the peer's name in the cache; the expected texts below are built from it.
    AppState.instance.userCache.set("zoe", { id: "zoe", name: "Zoe Quinn" });
  });

  async function shown(messages: DocMap[]): Promise<void> {
    render(
      <ThemeScope theme={AppTheme(0, true)}>
        <ChatScreen uid="zoe" />
        <OverlayHost />
      </ThemeScope>,
    );
    // Lets the opening finish and the screen subscribe. Without this wait deliver would still be
    // the empty function and the messages would go nowhere.
    await flush();
    await act(() => deliver(messages));
  }

  it("with the peer blocked: no call, video or game button, no composer, the unblock offer, and the messages still listed", async () => {
    // Set before the render, so the first drawing already knows of the block.
    AppState.instance.blocks = [{ id: "zoe", uid: "zoe" }];
    await shown([msg("a"), msg("b")]);
    // The query form returns null for a missing element, where the get form would throw.
    for (const id of ["chatCall", "chatVideo", "chatGame", "chatInput", "chatSend", "dmAttach"]) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId("chatBar").textContent).toContain(tr("chat.youBlocked", { name: "Zoe Quinn" }));
    expect(screen.getByTestId("chatUnblock").textContent).toBe(tr("people.unblock"));
    expect(screen.getAllByTestId("dmBubble")).toHaveLength(2);
  });

  it("blocked by the peer: the bar says so with no composer, and a call tap says so and rings nobody", async () => {
    blockedBy = true;
    // chatNeighbours is one object shared by the module's users, so the original is kept and put
    // back in the finally block even when an assertion fails.
    const was = chatNeighbours.startCallChecked;
    const started = vi.fn(async () => {});
    chatNeighbours.startCallChecked = started;
    try {
      await shown([msg("a")]);
      for (const id of ["chatInput", "dmAttach", "chatUnblock"]) expect(screen.queryByTestId(id)).toBeNull();
      expect(screen.getByTestId("chatBlockedBy").textContent).toBe(tr("chat.blockedBy", { name: "Zoe Quinn" }));
      fireEvent.click(screen.getByTestId("chatCall"));
      fireEvent.click(screen.getByTestId("chatVideo"));
      await flush();
      expect(started).not.toHaveBeenCalled();
      // One toast for each tap, call and video alike.
      expect(toasts).toEqual([tr("call.err.blocked"), tr("call.err.blocked")]);
    } finally {
      chatNeighbours.startCallChecked = was;
    }
  });

  it("an empty conversation says it is opening until the first delivery, then greets the peer by name", async () => {
    render(
      <ThemeScope theme={AppTheme(0, true)}>
        <ChatScreen uid="zoe" />
      </ThemeScope>,
    );
    await flush();
    // The opening has finished by now; it is the missing first delivery that keeps this text up.
    expect(screen.getByTestId("chatHello").textContent).toBe(tr("chat.opening"));
    await act(() => deliver([]));
    expect(screen.getByTestId("chatHello").textContent).toBe(tr("chat.sayHi", { name: "Zoe Quinn" }));
    // The composer's hint uses the first name alone, while the greeting above uses the full one.
    expect(screen.getByTestId("chatInput").getAttribute("placeholder")).toBe(tr("chat.messageX", { name: "Zoe" }));
  });

  // A row holds the name, one message and a check on its bubble. The first four are generated from
  // picture addresses that must not load: foreign hosts over http and https, a script address with
  // the store's path in it, and a host that merely begins with the own origin, which a plain
  // prefix test would let through. In the video row 65,600 ms round to 66 seconds, shown as 1:06,
  // and 1,572,864 bytes divided by 1,048,576 give 1.5 MB.
  it.each<[string, DocMap, (b: HTMLElement) => void]>([
    ...["http://elsewhere.test/v0/b/local/o/a.jpg", "https://cdn.test/a.jpg", "javascript:alert(1)//v0/b/local/o/a.jpg", `${kOwn}.evil.test/v0/b/local/o/a.jpg`].map((img): [string, DocMap, (b: HTMLElement) => void] => [
      `a photo at ${img} shows as text with its caption`,
      msg("i", { type: "image", img, text: "look" }),
      (b) => {
        // The bubble keeps its kind even though the picture is not drawn; the caption still shows.
        expect(b.dataset.kind).toBe("image");
        expect(b.querySelector('[data-testid="chatImageBubble"]')).toBeNull();
        expect(b.textContent).toContain("look");
      },
    ]),
    ["a photo stored on the backend's own origin, over plain http, shows as a photo", msg("i", { type: "image", img: stored("p1.jpg"), text: "look" }), (b) => expect(b.querySelector('[data-testid="chatImageBubble"]')).not.toBeNull()],
    ["a photo on the hosted file store shows as a photo", msg("i", { type: "image", img: "https://firebasestorage.googleapis.com/v0/b/jolu/o/dm%2Fa.jpg?alt=media" }), (b) => expect(b.querySelector('[data-testid="chatImageBubble"]')).not.toBeNull()],
    ["a stored video shows the video card", msg("v", { type: "video", video: stored("v1.mp4"), dur: 65_600, size: 1_572_864 }), (b) => expect(b.querySelector('[data-testid="videoMeta"]')?.textContent).toBe("1:06 · 1.5 MB")],
    ["a stored voice note shows its player", msg("a", { type: "voice", voice: stored("a1.m4a"), dur: 4_000 }), (b) => expect(b.querySelector('[data-testid="voiceBubble"]')).not.toBeNull()],
    ["a game invitation without ref has no open button", msg("g", { type: "game", k: "dm.gameInvite", v: { gk: "" }, ref: null }), (b) => expect(b.querySelector('[data-testid="gameOpen"]')).toBeNull()],
    ["a game invitation with ref opens the game", msg("g2", { type: "game", k: "dm.gameInvite", v: { gk: "" }, ref: "game1" }), (b) => expect(b.querySelector('[data-testid="gameOpen"]')?.textContent).toBe(tr("game.open"))],
    [
      "a gift matching no catalogue entry draws the art of its icon",
      msg("gf", { type: "gift", k: "dm.gift", v: { gift: "Nope", q: 2, gid: "none", icon: "🌹" }, ref: "s1" }),
      (b) => expect(b.querySelector('[data-testid="dmGiftPicture"]')?.textContent).toBe("🌹"),
    ],
    ["an own gift says who is you", msg("gm", { from: "me", type: "gift", k: "dm.gift", v: { gift: "Rose", q: 1 }, ref: "s2" }), (b) => expect(b.textContent).toContain(tr("dm.gift", { gift: "Rose", q: 1, who: tr("chat.you") }))],
  ])("%s", async (_n, m, check) => {
    await shown([m]);
    // One message is delivered, and this lookup throws unless exactly one bubble exists.
    check(screen.getByTestId("dmBubble"));
  });

  it("of 85 delivered messages shows the newest 80, the newest at the bottom", async () => {
    // Ids run from n0, the oldest, to n84, the newest; keeping 80 drops n0 to n4.
    await shown(Array.from({ length: 85 }, (_, i) => msg(`n${i}`)));
    const bubbles = screen.getAllByTestId("dmBubble");
    expect(bubbles).toHaveLength(80);
    // The list is a reversed column: its first child sits at the bottom.
    expect(bubbles[0]!.textContent).toContain("n84");
    // Index 79 counts back from n84, and 84 minus 79 is 5.
    expect(bubbles[79]!.textContent).toContain("n5");
  });

  it("typing and sending shows the sending entry", async () => {
    // A promise that does not settle holds the entry in its sending state while the assertions
    // run.
    const send = vi.spyOn(Api.instance, "sendDm").mockImplementation(() => new Promise(() => {}));
    // The empty delivery has to come first, or the send would be refused as still opening.
    await shown([]);
    fireEvent.change(screen.getByTestId("chatInput"), { target: { value: "hi" } });
    fireEvent.click(screen.getByTestId("chatSend"));
    await flush();
    expect(send).toHaveBeenCalledWith("me_zoe", "zoe", expect.objectContaining({ text: "hi" }));
    expect(screen.getByTestId("dmPending").textContent).toContain(tr("chat.sending"));
    // The composer is cleared when the send starts, without waiting for its answer.
    expect((screen.getByTestId("chatInput") as HTMLTextAreaElement).value).toBe("");
  });
});
