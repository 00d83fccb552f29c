// Two users in two browser contexts chat on /chat/<uid>: the greeting, a message that turns from sending into one
// delivered bubble, the receiver's unread count raised once and reset when the receiver opens the chat, and the
// reply appearing on the sender's screen without a reload.
import type { Browser, Page } from "@playwright/test";
import { chatIdOf } from "../src/core/chat_id.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

async function user(browser: Browser, appUrl: string, email: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[chat] ${e.message}`));
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  return page;
}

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
