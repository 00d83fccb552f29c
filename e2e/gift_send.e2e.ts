/*
 * Sends a gift between two open room pages and follows it from the sender's box to the toast, both
 * chats and the store. Bob starts with 500 coins and sends 7 hearts at 10 each, so 70 is the
 * figure expected in the toast, the room's top entry and the room statistics, and 430 is left in
 * his wallet.
 */
import { docs } from "../backend/store/module.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

test("a member sends the owner a gift from the box: it closes with the sent toast and both chats hold the gift line", async ({ browser, backend }, info) => {
  test.setTimeout(120_000);
  const ann = await newAccount(backend, "Ann Lee");
  const bob = await newAccount(backend, "Bob Ray");
  const [A, B] = [ann.uid, bob.uid];
  const store = docs(backend.backend.ctx).admin;
  await store
    .batch()
    .set(`wallets/${B}`, { coins: 500 })
    .set("rooms/gs1", { owner: A, status: "live", title: "Gift night", memberCount: 0, maxMembers: 50, seatsCount: 4 })
    .commit();

  // The owner's page is open before the gift is sent, so its chat has to receive the line live.
  const a = await inRoom(browser, backend, ann.email, A, "gs1");
  const b = await inRoom(browser, backend, bob.email, B, "gs1");
  await b.getByTestId("devGiftBox").click();
  const box = b.getByTestId("giftBox");
  await expect(box).toBeVisible();
  await box.getByTestId("giftTile-heart").click();
  await box.getByTestId(`giftTo-${A}`).click();
  await box.getByTestId("giftQty").click();
  await b.getByTestId("giftQtyItem-7").click();
  await box.getByTestId("giftSend").click();

  await expect(box).toHaveCount(0);
  await expect(b.getByRole("status").filter({ has: b.getByTestId("toastOk") })).toHaveText("Gift sent · 70 J-Coins");
  await b.screenshot({ path: info.outputPath("sent-toast.png") });

  const line = "sent Ann Heart ×7";
  // The line reaches each page in its own time, so each snapshot is polled instead of being read
  // once.
  for (const p of [a, b]) await expect.poll(() => p.evaluate(() => window.joluRoom!.snapshot().chat)).toContain(line);
  expect((await store.get(`wallets/${B}`))?.data).toMatchObject({ coins: 430 });
  expect((await store.get(`rooms/gs1/top/${B}`))?.data).toMatchObject({ uid: B, coins: 70 });
  expect((await store.get("roomStats/gs1"))?.data).toMatchObject({ gifts: 70 });
  await a.screenshot({ path: info.outputPath("owner-chat.png") });
});
