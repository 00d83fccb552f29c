/*
 * Renders the chat bar, single chat rows, the message list and the emoji panel on a room session
 * made by a test driver, and checks what the DOM then shows. Tests that need a room call inRoom
 * first, which fills the translation table, enters room r1 and keeps the driver in the shared
 * variable d. They then set fields of d.room directly or spy on its methods before or after
 * rendering. Texts without an entry in the small translation table are expected as their bare
 * keys, so most label checks compare keys.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { argbToCss } from "../../theme/argb.ts";
import { nobleColorPairs } from "../../core/noble.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { bubbleLooks } from "../../widgets/bubble_skin.tsx";
import { _Bar, micDeniedDialog } from "./room_bar.tsx";
import { ChatRow, _Chat } from "../chat/room_chat.tsx";
import { bubbleLook } from "../chat/room_chat_rules.ts";
import { EmojiPanel } from "../chat/emoji_panel.tsx";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

/**
 * Set by inRoom and read by the test bodies. It is undefined until the first inRoom call, which is
 * why the teardown uses optional chaining.
 */
let d: RoomDriver;
// Views are unmounted before the driver goes, so no mounted view outlives the session it was
// given.
afterEach(() => {
  cleanup();
  d?.dispose();
});

/**
 * With the defaults the user is u1, the owner is someone else and seat -1 means not seated, so a
 * test sees the room as a plain listener. The fields of the room argument are spread last and so
 * replace the owner or the status.
 */
function inRoom(room: Doc = {}, uid = "u1", seats: Doc[] = [], mySeat = -1): RoomDriver {
  d = roomDriver({ uid, me: { name: "Una" } });
  // The only text the tests need in full; the same table serves as the English and the current
  // one, so no other language can change a result.
  I18n.instance.enTable = new Map([["chat.newN", "{n} new"]]);
  I18n.instance.table = I18n.instance.enTable;
  d.enter("r1", { owner: "own", status: "live", ...room }, { seat: mySeat });
  d.room.watches.onSeats(seats);
  return d;
}

/** The bar with the page's input and emoji flag held as the page holds them. */
function BarHost({ onSend = () => {} }: { onSend?: (text: string) => void }) {
  // The text lives in this host, so a change event has to pass through setInput and a render
  // before send hands it to onSend. The host does not clear the text after a send.
  const [input, setInput] = useState("");
  const [open, setOpen] = useState(false);
  return (
    <>
      {open && <EmojiPanel insert={() => {}} react={() => {}} close={() => setOpen(false)} seatEmoji={null} />}
      <_Bar session={d.room} input={input} setInput={setInput} inputRef={{ current: null }} emojiOpen={open} toggleEmoji={() => setOpen((o) => !o)} send={() => onSend(input)} />
    </>
  );
}

/**
 * Filters a fixed list, so the result has this order whatever the DOM order is. The comparisons
 * check which controls exist, not how they are laid out.
 */
const shown = () => ["roomSound", "roomMic", "roomInput", "roomAttach", "roomSend", "roomEmojiToggle", "roomGames", "roomGift"].filter((id) => screen.queryByTestId(id) !== null);

describe("the chat bar", () => {
  it("typing leaves only the input and send; sending keeps the focus", () => {
    inRoom();
    Object.defineProperty(window, "innerWidth", { value: 390, configurable: true });
    const sent: string[] = [];
    render(<BarHost onSend={(t) => sent.push(t)} />);
    expect(shown()).toEqual(["roomSound", "roomMic", "roomInput", "roomAttach", "roomEmojiToggle", "roomGames", "roomGift"]);
    const input = screen.getByTestId("roomInput") as HTMLInputElement;
    // The input is still empty here, so it is the focus and not the text that hides the other
    // controls and brings up the send button.
    act(() => input.focus());
    expect(shown()).toEqual(["roomInput", "roomSend"]);
    fireEvent.change(input, { target: { value: "hello" } });
    // fireEvent returns false only when a handler called preventDefault on the event. A simulated
    // press moves no focus by itself, so the return value is what proves the protection.
    const send = screen.getByTestId("roomSend");
    // The press itself must not take the focus from the input.
    expect(fireEvent.pointerDown(send)).toBe(false);
    fireEvent.click(send);
    expect(sent).toEqual(["hello"]);
    expect(document.activeElement).toBe(input);
  });

  it("a running chat mute locks the input and hides the attach button", () => {
    inRoom();
    // The mute ends 3,600,000 ms, one hour, after the driver's own clock, so it is running
    // whatever the real time is.
    d.room.chatMutes = [{ id: "u1", uid: "u1", until: d.platform.clock.now() + 3_600_000 }];
    render(<BarHost />);
    const input = screen.getByTestId("roomInput") as HTMLInputElement;
    expect([input.disabled, input.placeholder, screen.queryByTestId("roomAttach")]).toEqual([true, "rchat.mutedShort", null]);
  });

  it("the hand button follows the room's mode and a pending request", () => {
    inRoom({ mode: "free" });
    const { rerender } = render(<BarHost />);
    expect(screen.getByTestId("roomMic").getAttribute("aria-label")).toBe("room.takeSeat");
    // The mode and the request change before the one notify, so listeners never see approval mode
    // without the request. The request carries the user's own uid, which makes it the pending hand
    // of this user.
    act(() => {
      d.room.room = { ...d.room.room, mode: "approval" };
      d.room.requests = [{ id: "u1", uid: "u1" }];
      d.room.notify();
    });
    // The session object is the same one as before; rendering again makes the bar read its changed
    // fields.
    rerender(<BarHost />);
    expect([screen.getByTestId("roomMic").getAttribute("aria-label"), screen.getByTestId("roomMic").dataset.selected]).toEqual(["room.cancelHand", "true"]);
  });

  it("the emoji toggle opens the panel and closes an open one; a press outside closes it too", () => {
    inRoom();
    render(<BarHost />);
    const toggle = screen.getByTestId("roomEmojiToggle");
    // A real tap sends the press before the click, and the order matters. If the press on the
    // toggle counted as a press outside the panel, it would close the panel and the click would
    // then flip the flag back to open, so the second tap below would fail.
    const tap = () => {
      fireEvent.pointerDown(toggle);
      fireEvent.click(toggle);
    };
    tap();
    expect(screen.queryByTestId("emojiPanel")).not.toBeNull();
    tap();
    expect(screen.queryByTestId("emojiPanel")).toBeNull();
    tap();
    // A press without a click is enough, so closing cannot depend on the click that follows.
    fireEvent.pointerDown(screen.getByTestId("roomInput"));
    expect(screen.queryByTestId("emojiPanel")).toBeNull();
  });

  it("declining the permission dialog runs the mic action once more", async () => {
    inRoom({}, "u1", [{ i: 0, uid: "u1", muted: false, selfMute: true }], 0);
    render(<OverlayHost />);
    // The stub keeps the real mic action from running, and the count starts at zero here.
    const mic = vi.spyOn(d.room, "mic").mockResolvedValue();
    // The promise is kept and not awaited yet, because it settles only after the dialog is
    // answered; awaiting it here would block the test.
    const asked = micDeniedDialog(d.room);
    await act(async () => {});
    fireEvent.click(await screen.findByTestId("confirmCancel"));
    await act(() => asked);
    expect(mic).toHaveBeenCalledTimes(1);
  });
});

describe("chat rows", () => {
  it("a baron's name takes his light noble colour; color 13 the second name colour", () => {
    inRoom();
    render(
      <>
        <ChatRow m={{ type: "msg", name: "Bar", nb: "baron", color: 13, text: "x" }} />
        <ChatRow m={{ type: "msg", name: "Col", color: 13, text: "y" }} />
      </>,
    );
    const [baron, plain] = screen.getAllByTestId("chatName");
    // Both rows carry color 13, so the first one shows that the noble colour wins over the chosen
    // one. The expected colours go through normalise because the DOM spells colours in its own
    // way.
    expect([baron!.style.color, plain!.style.color]).toEqual([argbToCss(nobleColorPairs[1]![1]), argbToCss(0xfff9a8d4)].map(normalise));
  });

  it("a photo on http shows its caption only; a gold line is skinned, an unknown skin is not", () => {
    inRoom();
    render(
      <>
        <ChatRow m={{ type: "img", name: "A", img: "http://x.test/a.jpg", text: "look" }} />
        <ChatRow m={{ type: "msg", name: "B", bubble: "gold", text: "g" }} />
        <ChatRow m={{ type: "msg", name: "C", bubble: "neon", text: "n" }} />
      </>,
    );
    // Three rows give two entries, because the gold line is drawn as a skinned message and has no
    // chatText element.
    expect(screen.getAllByTestId("chatText").map((e) => e.textContent)).toEqual(["look", "n"]);
    expect(screen.getAllByTestId("roomMsgSkinned")).toHaveLength(1);
    expect(screen.queryByTestId("chatImageBubble")).toBeNull();
  });

  it("a stored photo shows its picture over the caption; a tap on the row opens its actions", async () => {
    inRoom();
    const { chatRowHooks } = await import("../chat/room_chat.tsx");
    const opened: unknown[] = [];
    const real = chatRowHooks.messageActions;
    // The row calls its actions through this shared object, so replacing the member is enough to
    // record the tap.
    chatRowHooks.messageActions = (m) => opened.push(m.text);
    try {
      render(<ChatRow m={{ type: "img", name: "A", img: "https://firebasestorage.googleapis.com/v0/b/jolu/o/chat%2Fr1%2Fu1%2Fa.jpg?alt=media", text: "look" }} />);
      expect(screen.getByTestId("chatImageBubble")).not.toBeNull();
      fireEvent.click(screen.getByTestId("chatText"));
      expect(opened).toEqual(["look"]);
    } finally {
      // The hooks object is shared by the whole module; restoring it in finally keeps a failed
      // check from leaving the stub to later tests.
      chatRowHooks.messageActions = real;
    }
  });

  it("a seat emoji line with an unknown id is empty", () => {
    inRoom();
    const { container } = render(<ChatRow m={{ type: "semo", name: "A", e: "zz" }} />);
    expect(container.innerHTML).toBe("");
  });

  it("the bubble look names are the view kit's skins", () => {
    // The names come from the view kit, so a skin added there that bubbleLook does not accept
    // fails here. A name known only to bubbleLook would not be noticed.
    expect(Object.keys(bubbleLooks).every(bubbleLook)).toBe(true);
  });

  it("120 unread show the chip; a tap marks the chat seen and the chip goes", () => {
    inRoom();
    // Lines arrived while the user read older ones.
    d.room.setChatVisible(false);
    d.room.unread = 120;
    // The spy has no replacement, so the real method still runs and the chip goes because the
    // session changed. It is set up after the call with false, so that call is not recorded.
    const seen = vi.spyOn(d.room, "setChatVisible");
    render(<_Chat session={d.room} scrollRef={{ current: null }} onScroll={() => {}} />);
    const chip = screen.getByTestId("chatNewChip");
    expect(chip.textContent).toBe("120 new ↓");
    act(() => void fireEvent.click(chip));
    expect(seen).toHaveBeenCalledWith(true);
    expect(screen.queryByTestId("chatNewChip")).toBeNull();
  });
});

describe("the emoji panel", () => {
  it("a listener on stickers sees only the take-a-seat notice", () => {
    inRoom();
    render(<EmojiPanel insert={() => {}} react={() => {}} close={() => {}} seatEmoji={null} />);
    fireEvent.click(screen.getByTestId("semoPack-stickers"));
    const body = screen.getByTestId("emojiGrid-stickers");
    expect(body.querySelectorAll("button")).toHaveLength(0);
    expect(body.textContent).toBe("semo.err.seat");
  });

  it("a seated user gets the stickers with their pictures; animals show no reactions", () => {
    inRoom();
    const picked: string[] = [];
    // The user holds no seat in this session; a non-null seatEmoji callback alone makes the panel
    // offer the stickers.
    render(<EmojiPanel insert={() => {}} react={() => {}} close={() => {}} seatEmoji={(id) => picked.push(id)} />);
    fireEvent.click(screen.getByTestId("semoPack-stickers"));
    fireEvent.click(screen.getByTestId("semo-s2"));
    expect([picked, screen.getAllByTestId(/^semoPick_/).length]).toEqual([["s2"], 8]);
    fireEvent.click(screen.getByTestId("semoPack-animals"));
    expect([screen.queryAllByTestId(/^react-/).length, screen.getAllByTestId(/^semo-a/).length]).toEqual([0, 16]);
  });
});

/** A CSS colour as the DOM spells it back. */
function normalise(c: string): string {
  // Setting and reading back a style turns a form such as #fff into rgb(255, 255, 255), so two
  // spellings of one colour compare equal.
  const el = document.createElement("b");
  el.style.color = c;
  return el.style.color;
}
