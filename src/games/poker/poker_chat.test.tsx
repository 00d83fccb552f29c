/*
 * Drives the chat panel against the fake platform: lines are seeded as documents under the table's
 * chat path and arrive through the watch, while sends are read back as calls to the poker
 * callable. The two sides stay separate, so a sent line never shows up in the list by itself. Each
 * test gets a fresh platform and toast list, and the panel has to be flushed after rendering
 * because it opens its watch in a microtask.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { CallableError } from "../../platform/ports/functions.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../../services/api.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { PokerChat } from "./poker_chat.tsx";

// The panel reads Api.instance.poker without waiting, so loading has to come before the first
// render; returning the call lets vitest wait for it.
beforeAll(() => Api.instance.load("poker", "ranked"));
/**
 * Uses the app's real English strings, so the notes and errors asserted below change together with
 * that file.
 */
const en = { "assets/i18n/en.json": readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8") };

type Doc = Record<string, unknown>;
let p: FakePlatform;
let toasts: [string, boolean][];
const sink = { show: (t: string, bad: boolean) => void toasts.push([t, bad]) };
/**
 * Writes straight to the fake's document engine, bypassing the callable, so seeding leaves no
 * trace in sent().
 */
const seed = (docs: Record<string, Doc>) =>
  act(() => {
    p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
  });
/**
 * Ten turns give chained promises, such as the watch opening or a send finishing, time to reach
 * the rendered state.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
};
const sent = () => p.functions.callsOf("poker").map((c) => c.data);
/**
 * textContent joins the name and the body without a space, hence "Youmine" and "Beat45" below.
 */
const rows = () => screen.queryAllByTestId("pokerChatRow").map((r) => r.textContent);
const input = () => screen.getByTestId("pokerChatInput") as HTMLInputElement;
const type = (v: string) => fireEvent.change(input(), { target: { value: v } });

async function chat(seated = true, chatOn = true) {
  render(<PokerChat tableId="t1" seated={seated} chatOn={chatOn} />);
  await flush();
}

beforeEach(async () => {
  resetInstances();
  // The platform must be installed before the strings load, since they come from its assets.
  p = installFakePlatform({ assets: new MemoryAssets(en) });
  await I18n.instance.load();
  // Makes u1 the viewer; rows with that uid are shown as You whatever name they carry.
  Api.instance.uidSource = () => "u1";
  toasts = [];
  setToastHost(sink);
  p.functions.answer("poker", () => ({ id: "x" }));
});
afterEach(() => {
  cleanup();
  setToastHost(null, sink);
  vi.restoreAllMocks();
});

describe("the chat list", () => {
  it("names the viewer's lines You, shows a reaction alone, and lists the newest 40 with the newest at the bottom", async () => {
    const docs: Record<string, Doc> = {};
    // With the two lines after it there are 47, at 1 to 47. The newest 40 run from 47 down to 8,
    // so the last row is t8.
    for (let i = 1; i <= 45; i++) docs[`ptables/t1/chat/r${i}`] = { uid: "u2", name: "Bea", text: `t${i}`, e: "", at: i };
    docs["ptables/t1/chat/me"] = { uid: "u1", name: "Ava", text: "mine", e: "", at: 46 };
    // Carries both text and emoji to show that the emoji wins and the text is dropped.
    docs["ptables/t1/chat/both"] = { uid: "u2", name: "Bea", text: "hidden", e: "👍", at: 47 };
    seed(docs);
    await chat();
    const list = rows();
    expect(list).toHaveLength(40);
    // Newest first in the document order; the list stacks them in reverse, so the newest sits at the bottom.
    expect(list.slice(0, 3)).toEqual(["Bea👍", "Youmine", "Beat45"]);
    expect(list.at(-1)).toBe("Beat8");
  });

  it("shows the empty note, and a failed watch with a retry that watches again", async () => {
    await chat();
    expect(screen.getByTestId("pokerChatEmpty").textContent).toBe("No messages yet. Say hello!");
    cleanup();
    const watch = vi.spyOn(Api.instance.poker, "watchChat");
    // Fails only the first watch; the retry reaches the real one, which finds no lines and shows
    // the empty note.
    watch.mockImplementationOnce((_id, _ok, bad) => {
      bad?.(new Error("refused"));
      return () => {};
    });
    await chat();
    expect(screen.getByText("Something went wrong. Please try again.")).toBeTruthy();
    fireEvent.click(screen.getByTestId("pokerChatRetry"));
    await flush();
    expect(watch).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("pokerChatEmpty")).toBeTruthy();
  });

  it.each([
    ["a spectator", false, true, "Take a seat to chat at this table."],
    ["a seated player with the chat off", true, false, "Table chat is switched off right now."],
  ])("%s gets a note instead of the composer", async (_n, seated, chatOn, note) => {
    await chat(seated, chatOn);
    expect([screen.getByTestId("pokerChatNote").textContent, screen.queryByTestId("pokerChatInput")]).toEqual([note, null]);
  });
});

describe("sending", () => {
  it("sends a line as typed and clears it; blanks alone stay unsent; a reaction goes without text", async () => {
    await chat();
    type("   ");
    fireEvent.click(screen.getByTestId("pokerChatSend"));
    await flush();
    expect([sent(), input().value]).toEqual([[], "   "]);
    // Trimming only decides whether a line is blank; the text goes out with its spaces.
    type("  gg  ");
    fireEvent.keyDown(input(), { key: "Enter" });
    await flush();
    expect(sent()).toEqual([{ op: "chat", table: "t1", text: "  gg  " }]);
    expect(input().value).toBe("");
    fireEvent.click(screen.getByTestId("pokerReact_👍"));
    await flush();
    expect(sent()[1]).toEqual({ op: "chat", table: "t1", emoji: "👍" });
    expect(input().maxLength).toBe(120);
  });

  it("sends one at a time, and a refused line shows the error and stays in the field", async () => {
    let answer: () => void = () => {};
    // The call stays pending until answer() rejects it, which keeps the panel in its sending
    // state. The tk key selects the toast's text.
    p.functions.answer("poker", () => new Promise<Doc>((_r, fail) => (answer = () => fail(new CallableError("failed-precondition", "no", { tk: "poker.err.notSeated" })))));
    await chat();
    type("hello");
    // The later clicks must not become calls: send returns early while its busy ref is set, and
    // the buttons are disabled once the sending state renders.
    fireEvent.click(screen.getByTestId("pokerChatSend"));
    fireEvent.click(screen.getByTestId("pokerChatSend"));
    fireEvent.click(screen.getByTestId("pokerReact_🔥"));
    await flush();
    expect(sent()).toHaveLength(1);
    expect((screen.getByTestId("pokerReact_🔥") as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer());
    await flush();
    expect(toasts).toEqual([["Take a seat at this table first.", true]]);
    // The field is cleared only after a successful call, so the refused text is still there to
    // retry, and the finally block enables the button again.
    expect([input().value, (screen.getByTestId("pokerChatSend") as HTMLButtonElement).disabled]).toEqual(["hello", false]);
  });
});
