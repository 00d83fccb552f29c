// The compact gift sheet in chat mode, two users: A opens it for B with the pair's chat id on the room test page and
// sends 7 Hearts; the call has no room id, B's chat shows the gift, A pays 70 in one ledger row. Then the chat
// screen's own gift button opens the same sheet.
import type { Browser, Page } from "@playwright/test";
import { chatIdOf } from "../src/core/chat_id.ts";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, spyCallable } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Opens a signed-in page outside a room, for the steps that use the chat screen.
 */
const user = (browser: Browser, appUrl: string, email: string): Promise<Page> => phoneUser(browser, appUrl, email, { tag: "sheet" });

test("A sends B 7 Hearts from the sheet in chat mode: no room id, B's chat holds the gift, 70 coins in one ledger row", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  const ann = await newAccount(backend, "Ann Lee");
  const bob = await newAccount(backend, "Bob Ray");
  const [A, B] = [ann.uid, bob.uid];
  // Both sides of the check use this id: the chat document is stored under it, and the sheet must
  // send the same one.
  const cid = chatIdOf(A, B);
  const store = backend.docs.admin;
  // The chat exists before the gift, with its members sorted and nothing unread. Only the sender
  // gets coins, and the room belongs to B.
  await store
    .batch()
    .set(`wallets/${A}`, { coins: 500 })
    .set("rooms/gsh1", { owner: B, status: "live", title: "Sheet night", memberCount: 0, maxMembers: 50, seatsCount: 4 })
    .set(`chats/${cid}`, { members: [A, B].sort(), names: { [A]: "Ann Lee", [B]: "Bob Ray" }, last: "", lastFrom: "", unread: { [A]: 0, [B]: 0 } })
    .commit();
  // The spy goes in before the send and passes each call on to the real handler, so the payload
  // and its effects in the store can both be checked.
  const calls = spyCallable(backend, "sendGift");

  const a = await inRoom(browser, backend, ann.email, A, "gsh1");
  await a.getByTestId(`devGiftSheetFor-${B}`).click();
  const sheet = a.getByTestId("giftSheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("giftSheetToAll")).toHaveCount(0);
  // The single receiver is already chosen when the sheet opens, so no tap on a receiver is needed
  // before sending.
  await expect(sheet.getByTestId(`giftSheetTo-${B}`)).toHaveAttribute("aria-checked", "true");
  await expect(sheet.getByTestId("giftSheetBalance")).toContainText("500");
  await sheet.getByTestId("giftSheetTile-heart").click();
  await sheet.getByTestId("giftSheetQty").click();
  await a.getByTestId("giftSheetQtyItem-7").click();
  // 7 hearts at 10 coins each; the send button must repeat the same total.
  await expect(sheet.getByTestId("giftSheetTotal")).toHaveText("70");
  await expect(sheet.getByTestId("giftSheetSend")).toHaveText("Send · 70");
  await a.screenshot({ path: info.outputPath("sheet-chat-mode.png") });
  await sheet.getByTestId("giftSheetSend").click();

  await expect(sheet).toHaveCount(0);
  // 500 minus 70 leaves 430, the same figure the wallet is checked for below.
  await expect(a.getByRole("status").filter({ has: a.getByTestId("toastOk") })).toHaveText("You sent Bob Heart ×7 · 430 coins left");
  await a.screenshot({ path: info.outputPath("sheet-sent-toast.png") });
  expect(calls).toHaveLength(1);
  // The sheet was opened on a room page, yet roomId must be null: the gift belongs to the chat.
  // toMatchObject lets the payload carry further fields.
  expect(calls[0]).toMatchObject({ to: [B], giftId: "heart", qty: 7, roomId: null, chatId: cid });

  expect((await store.get(`wallets/${A}`))?.data).toMatchObject({ coins: 430 });
  const rows = await store.query(`wallets/${A}/ledger`, { where: [["type", "==", "gift_sent"]] });
  // Spending is booked as a negative amount. The exact array fails on a double charge as well as
  // on a separate row for each heart.
  expect(rows.map((r) => r.data.amount)).toEqual([-70]);
  const messages = await store.query(`chats/${cid}/messages`, { where: [["type", "==", "gift"]] });
  // The gift is one message with its quantity in q, not seven messages; toEqual also rejects extra
  // fields in v.
  expect(messages.map((m) => [m.data.from, m.data.v])).toEqual([[A, { gift: "Heart", q: 7, gid: "heart", icon: "heart" }]]);

  // B's page is opened only after the send, so the picture has to come from the stored message and
  // not from a live arrival.
  const b = await user(browser, appUrl, bob.email);
  await b.goto(`${appUrl}/chat/${A}`);
  await expect(b.getByTestId("dmGiftPicture")).toHaveCount(1, { timeout: 20_000 });
  await b.screenshot({ path: info.outputPath("receiver-chat.png") });
});

test("the chat screen's gift button opens the sheet for the peer", async ({ browser, appUrl, backend }, info) => {
  const ann = await newAccount(backend, "Ann Lee");
  const bob = await newAccount(backend, "Bob Ray");
  const a = await user(browser, appUrl, ann.email);
  // This test writes no chat document first: the address with the peer's uid is enough to open the
  // screen.
  await a.goto(`${appUrl}/chat/${bob.uid}`);
  await expect(a.getByTestId("chatScreen")).toBeVisible({ timeout: 20_000 });
  await a.getByTestId("dmGiftBtnArt").click();
  const sheet = a.getByTestId("giftSheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId(`giftSheetTo-${bob.uid}`)).toHaveAttribute("aria-checked", "true");
  // Nothing has been picked or stepped yet, so the quantity cannot go lower.
  await expect(sheet.getByTestId("giftSheetFewer")).toBeDisabled();
  await a.screenshot({ path: info.outputPath("sheet-from-chat.png") });
});

test("the sheet in the light theme and in Arabic, right to left", async ({ browser, backend }, info) => {
  const ann = await newAccount(backend, "Ann Lee");
  const bob = await newAccount(backend, "Bob Ray");
  await backend.docs.admin.batch().set(`wallets/${ann.uid}`, { coins: 500 }).set("rooms/gsh2", { owner: bob.uid, status: "live", title: "Sheet night", memberCount: 0, maxMembers: 50, seatsCount: 4 }).commit();
  // Theme and language are set together in one query, so a single page covers both.
  const a = await inRoom(browser, backend, ann.email, ann.uid, "gsh2", "?theme=light&lang=ar");
  await a.getByTestId(`devGiftSheetFor-${bob.uid}`).click();
  const sheet = a.getByTestId("giftSheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("giftSheetSend")).toContainText("إرسال");
  // The computed style is read because it includes a direction inherited from an ancestor, which
  // an attribute on the sheet itself would not show.
  expect(await sheet.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
  await a.screenshot({ path: info.outputPath("sheet-light-ar.png") });
});
