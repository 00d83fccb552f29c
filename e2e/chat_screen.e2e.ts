// Two users in two browser contexts chat on /chat/<uid>: the greeting, a message that turns from sending into one
// delivered bubble, the receiver's unread count raised once and reset when the receiver opens the chat, and the
// reply appearing on the sender's screen without a reload. Then a send while the messages have not arrived, a
// message stored but answered with an error and its retry, and the screen in light mode and in Arabic.
import type { Browser, Page } from "@playwright/test";
import { chatIdOf } from "../src/core/chat_id.ts";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

const user = (browser: Browser, appUrl: string, email: string, init: { mode?: string; lang?: string } = {}): Promise<Page> => phoneUser(browser, appUrl, email, { ...init, tag: "chat" });

test("two users chat: sending, delivered once, unread raised and cleared, the reply live", async ({ browser, appUrl, backend }, info) => {
  const a = await newAccount(backend, "Ada Lovelace");
  const b = await newAccount(backend, "Bea Hopper");
  const cid = chatIdOf(a.uid, b.uid);
  const unreadOf = async (uid: string) => ((await backend.docs.admin.get(`chats/${cid}`))?.data.unread as Record<string, number> | undefined)?.[uid];

  const pa = await user(browser, appUrl, a.email);
  await pa.goto(`${appUrl}/chat/${b.uid}`);
  await expect(pa.getByTestId("chatScreen")).toBeVisible({ timeout: 20_000 });
  await expect(pa.getByTestId("chatHello")).toHaveText("Say hi to Bea Hopper", { timeout: 15_000 });
  await expect(pa.getByTestId("chatInput")).toHaveAttribute("placeholder", "Message Bea");
  await pa.screenshot({ path: info.outputPath("chat-empty-dark.png") });

  // Spaces send nothing and stay in the composer.
  await pa.getByTestId("chatInput").fill("   ");
  await pa.getByTestId("chatSend").click();
  await expect(pa.getByTestId("dmPending")).toHaveCount(0);
  await expect(pa.getByTestId("chatInput")).toHaveValue("   ");

  await pa.getByTestId("chatInput").fill("hi");
  await pa.getByTestId("chatSend").click();
  await expect(pa.getByTestId("chatInput")).toHaveValue("");
  await expect(pa.getByTestId("dmBubble")).toHaveCount(1, { timeout: 15_000 });
  await expect(pa.getByTestId("dmBubble")).toContainText("hi");
  await expect(pa.getByTestId("dmPending")).toHaveCount(0);
  await expect.poll(() => unreadOf(b.uid)).toBe(1);
  await pa.screenshot({ path: info.outputPath("chat-sent-dark.png") });

  const pb = await user(browser, appUrl, b.email);
  await pb.goto(`${appUrl}/chat/${a.uid}`);
  await expect(pb.getByTestId("dmBubble")).toHaveCount(1, { timeout: 20_000 });
  await expect(pb.getByTestId("dmBubble")).toContainText("hi");
  await expect.poll(() => unreadOf(b.uid)).toBe(0);

  await pb.getByTestId("chatInput").fill("hello Ada");
  await pb.getByTestId("chatInput").press("Enter");
  await expect(pa.getByTestId("dmBubble")).toHaveCount(2, { timeout: 15_000 });
  // The newest sits at the bottom: the reversed column's first child.
  await expect(pa.getByTestId("dmBubble").first()).toContainText("hello Ada");
  await expect.poll(() => unreadOf(a.uid)).toBe(0);
  await pa.screenshot({ path: info.outputPath("chat-reply-dark.png") });
  await pb.screenshot({ path: info.outputPath("chat-reply-b-dark.png") });
  await pa.context().close();
  await pb.context().close();
});

test("a send before the messages arrive says the chat is opening; a stored message answered with an error retries into one", async ({ browser, appUrl, backend }, info) => {
  const a = await newAccount(backend, "Ada Lovelace");
  const b = await newAccount(backend, "Bea Hopper");
  const cid = chatIdOf(a.uid, b.uid);
  const stored = async () => (await backend.docs.admin.query(`chats/${cid}/messages`, {})).length;
  const unreadOf = async (uid: string) => ((await backend.docs.admin.get(`chats/${cid}`))?.data.unread as Record<string, number> | undefined)?.[uid];

  const pa = await user(browser, appUrl, a.email);
  // After the armed commit of a message, the sender's next two reads of it fail: the read-back that would find it
  // stored, and the retry's check, so only the retry's transaction can tell the message is there. The stored
  // message reaches the screen only after the send has failed, as from a watch that lags behind.
  const inChat = (path: unknown) => typeof path === "string" && path.startsWith(`chats/${cid}/messages/`);
  let armed = false;
  let failReads = 0;
  let held: (string | Buffer)[] | null = null;
  await pa.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const f = JSON.parse(String(m)) as { t?: string; id?: number; path?: string; writes?: { path?: string }[] };
      if (armed && f.t === "doc.commit" && f.writes?.some((w) => inChat(w.path))) {
        armed = false;
        failReads = 2;
        held = [];
      }
      if (failReads > 0 && f.t === "doc.get" && inChat(f.path)) {
        failReads--;
        ws.send(JSON.stringify({ t: "re", id: f.id, error: { code: "unavailable", message: "The read failed" } }));
        const late = held ?? [];
        held = null;
        for (const h of late) ws.send(h);
        return;
      }
      server.send(m);
    });
    server.onMessage((m) => {
      const text = String(m);
      if (held && !text.startsWith('{"t":"re"') && text.includes(`chats/${cid}/messages/`)) held.push(m);
      else ws.send(m);
    });
  });
  backend.faults.holdNextWatch(`chats/${cid}/messages`, 6000);
  await pa.goto(`${appUrl}/chat/${b.uid}`);
  await expect(pa.getByTestId("chatHello")).toHaveText("Opening the chat…", { timeout: 15_000 });
  await pa.getByTestId("chatInput").fill("early");
  await pa.getByTestId("chatSend").click();
  await expect(pa.getByRole("status").filter({ hasText: "Opening the chat…" })).toBeVisible();
  await expect(pa.getByTestId("chatInput")).toHaveValue("early");
  await expect(pa.getByTestId("dmPending")).toHaveCount(0);
  expect(await stored()).toBe(0);
  await expect(pa.getByTestId("chatHello")).toHaveText("Say hi to Bea Hopper", { timeout: 15_000 });

  // The message lands, and its sender hears an error.
  backend.faults.failAfterWrite(`chats/${cid}/messages`, "unavailable");
  armed = true;
  await pa.getByTestId("chatSend").click();
  const entry = pa.getByTestId("dmPending");
  await expect(entry).toHaveAttribute("data-status", "failed", { timeout: 15_000 });
  await expect(entry).toContainText("early");
  await expect(entry).toContainText("Not sent");
  await expect(pa.getByTestId("chatRetry")).toHaveText("Retry");
  await expect(pa.getByTestId("chatRemove")).toHaveText("Remove");
  // The stored copy stays hidden behind the failed entry.
  await expect(pa.getByTestId("dmBubble")).toHaveCount(0);
  expect(await stored()).toBe(1);
  expect(await unreadOf(b.uid)).toBe(1);
  await pa.screenshot({ path: info.outputPath("chat-failed-dark.png") });

  await pa.getByTestId("chatRetry").click();
  await expect(pa.getByTestId("dmPending")).toHaveCount(0, { timeout: 15_000 });
  expect(failReads).toBe(0);
  await expect(pa.getByTestId("dmBubble")).toHaveCount(1);
  await expect(pa.getByTestId("dmBubble")).toContainText("early");
  expect(await stored()).toBe(1);
  expect(await unreadOf(b.uid)).toBe(1);
  await pa.context().close();
});

for (const [mode, lang] of [["light", "en"], ["light", "ar"], ["dark", "ar"]] as const) {
  test(`the chat in ${mode} mode, ${lang}`, async ({ browser, appUrl, backend }, info) => {
    const a = await newAccount(backend, "Ada Lovelace");
    const b = await newAccount(backend, "Bea Hopper");
    const pb = await user(browser, appUrl, b.email);
    await pb.goto(`${appUrl}/chat/${a.uid}`);
    await expect(pb.getByTestId("chatHello")).toHaveText("Say hi to Ada Lovelace", { timeout: 20_000 });
    await pb.getByTestId("chatInput").fill("hello Ada, how are you today?");
    await pb.getByTestId("chatSend").click();
    await expect(pb.getByTestId("dmBubble")).toHaveCount(1, { timeout: 15_000 });

    const pa = await user(browser, appUrl, a.email, { mode, lang });
    await pa.goto(`${appUrl}/chat/${b.uid}`);
    await expect(pa.getByTestId("dmBubble")).toHaveCount(1, { timeout: 20_000 });
    await expect(pa.locator("html")).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");
    await pa.getByTestId("chatInput").fill("fine, thanks");
    await pa.getByTestId("chatSend").click();
    await expect(pa.getByTestId("dmBubble")).toHaveCount(2, { timeout: 15_000 });
    await pa.getByTestId("chatInput").fill("and you?");
    await pa.screenshot({ path: info.outputPath(`chat-${mode}-${lang}.png`) });
    await pa.context().close();
    await pb.context().close();
  });
}
