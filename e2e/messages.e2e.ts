// The messages tab between two users in two browser contexts: A writes B "hi" and asks to be friends; B's tab shows
// the row with its preview and badge live, B accepts the request and A moves to the friends, B opens the chat and
// the badges clear; then the unread filter, the contact sheet, and the tab in light mode and in Arabic.
import { expect, test } from "./fixtures.ts";
import { phoneUser } from "./account_helpers.ts";
import { newAccount } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

const kSupport = "help@jolu.test";

test("B sees A's message and request live, accepts, opens the chat, and the badges clear", async ({ browser, appUrl, backend }, info) => {
  await backend.docs.admin.batch().set("config/app", { supportEmail: kSupport }, true).commit();
  const a = await newAccount(backend, "Ada Lovelace");
  const b = await newAccount(backend, "Bea Hopper");

  const pb = await phoneUser(browser, appUrl, b.email, { tag: "messages" });
  await pb.getByTestId("tab_messages").click();
  await expect(pb).toHaveURL(/\/messages$/);
  await expect(pb.getByTestId("messagesScreen")).toBeVisible({ timeout: 15_000 });
  await expect(pb.getByTestId("msgsSeg_chats")).toHaveText("Chats");
  await expect(pb.getByText("No conversations yet")).toBeVisible();

  const pa = await phoneUser(browser, appUrl, a.email, { tag: "messages" });
  await pa.goto(`${appUrl}/chat/${b.uid}`);
  await expect(pa.getByTestId("chatInput")).toBeVisible({ timeout: 20_000 });
  await pa.getByTestId("chatInput").fill("hi");
  await pa.getByTestId("chatSend").click();
  await expect(pa.getByTestId("dmBubble")).toHaveCount(1, { timeout: 15_000 });
  // No profile page offers "add friend" yet: the request is the document the social operation writes.
  await backend.docs.admin.batch().set(`friendReqs/${a.uid}_${b.uid}`, { from: a.uid, to: b.uid, fromName: "Ada Lovelace", fromColor: 0, fromPhoto: "", status: "pending", at: Date.now() }).commit();

  // B's tab follows without a reload.
  const row = pb.getByTestId(`chatRow_${a.uid}`);
  await expect(row).toBeVisible({ timeout: 15_000 });
  await expect(row).toContainText("Ada Lovelace");
  await expect(row).toContainText("hi");
  await expect(pb.getByTestId(`chatUnread_${a.uid}`)).toHaveText("1");
  await expect(pb.getByTestId("msgsSeg_chats")).toHaveText("Chats (1)");
  await expect(pb.getByTestId("msgsSeg_reqs")).toHaveText("Requests (1)");
  await expect(pb.getByTestId("tabBadge_messages")).toHaveText("2");
  await pb.screenshot({ path: info.outputPath("messages-chats-dark.png") });

  await pb.getByTestId("msgsFilter_unread").click();
  await expect(row).toBeVisible();

  await pb.getByTestId("msgsSeg_reqs").click();
  await expect(pb.getByTestId(`reqCard_${a.uid}`)).toContainText("Ada Lovelace");
  await pb.screenshot({ path: info.outputPath("messages-requests-dark.png") });
  await pb.getByTestId(`reqAccept_${a.uid}`).click();
  await expect(pb.getByTestId(`reqCard_${a.uid}`)).toHaveCount(0, { timeout: 15_000 });
  await expect(pb.getByText("No friend requests")).toBeVisible();
  await expect(pb.getByTestId("msgsSeg_reqs")).toHaveText("Requests");

  await pb.getByTestId("msgsSeg_friends").click();
  await expect(pb.getByTestId(`friendRow_${a.uid}`)).toContainText("Ada Lovelace", { timeout: 15_000 });
  await pb.screenshot({ path: info.outputPath("messages-friends-dark.png") });

  await pb.getByTestId("msgsSeg_chats").click();
  await pb.getByTestId(`chatRow_${a.uid}`).click();
  await expect(pb).toHaveURL(new RegExp(`/chat/${a.uid}$`));
  await expect(pb.getByTestId("dmBubble")).toHaveCount(1, { timeout: 15_000 });
  await pb.goBack();
  await expect(pb).toHaveURL(/\/messages$/);
  // The tab kept its state: the unread filter is still on, and the chat just read has left its list.
  await expect(pb.getByText("No unread messages")).toBeVisible({ timeout: 15_000 });
  await pb.getByTestId("msgsFilter_all").click();
  await expect(pb.getByTestId(`chatRow_${a.uid}`)).toBeVisible();
  await expect(pb.getByTestId(`chatUnread_${a.uid}`)).toHaveCount(0, { timeout: 15_000 });
  await expect(pb.getByTestId("tabBadge_messages")).toHaveCount(0);
  await expect(pb.getByTestId("msgsSeg_chats")).toHaveText("Chats");
  // Nothing is unread now: the unread-only filter empties the list, and the chips stay.
  await pb.getByTestId("msgsFilter_unread").click();
  await expect(pb.getByTestId(`chatRow_${a.uid}`)).toHaveCount(0);
  await expect(pb.getByText("No unread messages")).toBeVisible();
  await expect(pb.getByTestId("msgsFilter_all")).toBeVisible();
  await pb.screenshot({ path: info.outputPath("messages-no-unread-dark.png") });

  await pb.getByTestId("hubContact").click();
  const sheet = pb.getByTestId("contactSheet");
  await expect(sheet.getByTestId("contactMail")).toHaveText(kSupport);
  await expect(sheet.getByTestId("contactQuoteId")).toContainText("JOLU ID");
  await pb.screenshot({ path: info.outputPath("messages-contact-dark.png") });
  await sheet.getByTestId("contactHelp").click();
  await expect(pb).toHaveURL(/\/legal/);

  // A's sent request became a friendship on A's side too.
  await pa.goto(`${appUrl}/messages`);
  await pa.getByTestId("msgsSeg_friends").click();
  await expect(pa.getByTestId(`friendRow_${b.uid}`)).toContainText("Bea Hopper", { timeout: 15_000 });
  await expect(pa.getByTestId(`chatRow_${b.uid}`)).toHaveCount(0);
  await pa.context().close();
  await pb.context().close();
});

for (const [mode, lang] of [["light", "en"], ["dark", "ar"]] as const) {
  test(`the tab fits the phone (${mode}, ${lang})`, async ({ browser, appUrl, backend }, info) => {
    const a = await newAccount(backend, "Omar Haddad");
    const b = await newAccount(backend, "Lina Farouk");
    const seed = backend.docs.admin.batch().set(`friendReqs/${a.uid}_${b.uid}`, { from: a.uid, to: b.uid, fromName: "Omar Haddad", fromColor: 0, fromPhoto: "", status: "pending", at: Date.now() - 3_600_000 });
    for (let i = 0; i < 3; i++) seed.set(`users/${b.uid}/notifs/n${i}`, { type: i ? "follow" : "system", read: false, text: "x", at: Date.now() });
    // The backend is shared by the file's tests: whichever ran first, this one has no support address.
    seed.set("config/app", { supportEmail: "" }, true);
    await seed.commit();
    const pa = await phoneUser(browser, appUrl, a.email, { tag: "messages" });
    await pa.goto(`${appUrl}/chat/${b.uid}`);
    await pa.getByTestId("chatInput").fill("📷 Sunset at the sea");
    await pa.getByTestId("chatSend").click();
    await expect(pa.getByTestId("dmBubble")).toHaveCount(1, { timeout: 15_000 });

    const pb = await phoneUser(browser, appUrl, b.email, { mode, lang, tag: "messages" });
    if (lang === "ar") await expect(pb.locator("html")).toHaveAttribute("dir", "rtl");
    await pb.goto(`${appUrl}/messages`);
    await expect(pb.getByTestId(`chatRow_${a.uid}`)).toBeVisible({ timeout: 15_000 });
    await expect(pb.getByTestId("chatPrevIcon_photo")).toBeVisible();
    await expect(pb.getByTestId("hubNotifs.badge")).toBeVisible();
    await expect(pb.getByTestId("hubSystem.badge")).toBeVisible();
    // Every segment label fits its part of the control.
    for (const seg of ["chats", "friends", "reqs", "calls"]) {
      const fits = await pb.getByTestId(`msgsSeg_${seg}`).evaluate((e) => e.scrollWidth <= e.clientWidth + 1);
      expect(fits, seg).toBe(true);
    }
    await pb.screenshot({ path: info.outputPath(`messages-chats-${mode}-${lang}.png`) });
    await pb.getByTestId("msgsSeg_reqs").click();
    await expect(pb.getByTestId(`reqCard_${a.uid}`)).toBeVisible();
    await pb.screenshot({ path: info.outputPath(`messages-requests-${mode}-${lang}.png`) });
    await pb.getByTestId("msgsSeg_calls").click();
    await pb.screenshot({ path: info.outputPath(`messages-calls-${mode}-${lang}.png`) });
    await pb.getByTestId("hubContact").click();
    await expect(pb.getByTestId("contactNoEmail")).toBeVisible();
    await pb.screenshot({ path: info.outputPath(`messages-contact-${mode}-${lang}.png`) });
    await pa.context().close();
    await pb.context().close();
  });
}
