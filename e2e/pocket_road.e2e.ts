// The whole road of two newcomers: A opens a new room from the home tab, B finds it on home and walks in, B sends A a
// gift from the chat bar's gift box, A drops a red pocket from the room's tools sheet and B grabs a share from its
// chat line. Every balance ends equal to the sum of its ledger rows.
import { docs } from "../backend/store/module.ts";
import { pullDown, userAtHome } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

test("home → new room → B walks in → gift → red pocket dropped from the tools → B grabs a share", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(180_000);
  const store = docs(backend.backend.ctx).admin;
  // Rows with balance: false only record (a received gift) and do not move the coins.
  const ledgerSum = async (uid: string) => (await store.query(`wallets/${uid}/ledger`)).filter((d) => d.data.balance !== false).reduce((s, d) => s + Number(d.data.amount ?? 0), 0);
  const coins = async (uid: string) => Number((await store.get(`wallets/${uid}`))?.data.coins ?? 0);

  const a = await userAtHome(browser, appUrl, backend, "Ann Lake");
  const b = await userAtHome(browser, appUrl, backend, "Bob Reed");
  await store.batch().set(`wallets/${a.uid}`, { coins: 500 }).set(`wallets/${b.uid}`, { coins: 500 }).commit();

  // A: the my-room button leads a newcomer to the create form, and the new room opens.
  await a.page.getByTestId("homeMyRoom").click();
  await expect(a.page).toHaveURL(/\/create-room$/);
  await a.page.getByTestId("createName").fill("Pocket road");
  await a.page.getByTestId("createGo").click();
  await expect(a.page).toHaveURL(/\/room\/[A-Za-z0-9]+$/, { timeout: 20_000 });
  const id = new URL(a.page.url()).pathname.split("/").pop()!;
  await expect(a.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });

  // B: a pull on the home tab brings the new room's card; a tap walks in.
  await pullDown(b.page);
  const card = b.page.getByTestId(`homeCard-${id}`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.click();
  await expect(b.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });
  await expect.poll(async () => (await store.get(`rooms/${id}/members/${b.uid}`))?.data ?? null, { timeout: 15_000 }).not.toBeNull();

  // B sends A seven hearts from the chat bar's gift box.
  await b.page.getByTestId("roomGift").click();
  const box = b.page.getByTestId("giftBox");
  await expect(box).toBeVisible();
  await box.getByTestId("giftTile-heart").click();
  await box.getByTestId(`giftTo-${a.uid}`).click();
  await box.getByTestId("giftQty").click();
  await b.page.getByTestId("giftQtyItem-7").click();
  await box.getByTestId("giftSend").click();
  await expect(box).toHaveCount(0);
  await expect(b.page.getByRole("status").filter({ has: b.page.getByTestId("toastOk") })).toHaveText("Gift sent · 70 J-Coins");
  for (const p of [a.page, b.page]) await expect(p.getByTestId("chatRow").filter({ hasText: "Heart ×7" }).first()).toBeVisible({ timeout: 15_000 });
  expect(await coins(b.uid)).toBe(430);

  // A drops 50 coins in 5 shares from the tools sheet.
  await a.page.getByTestId("roomToolsBtn").click();
  await a.page.getByTestId("roomToolsSheet").getByTestId("pocket.title").click();
  const sheet = a.page.getByTestId("pocketSheet");
  await expect(sheet).toBeVisible();
  await sheet.getByTestId("pocketTotal").fill("50");
  await sheet.getByTestId("pocketCount-5").click();
  await sheet.getByTestId("pocketSend").click();
  await expect(a.page.getByRole("status").filter({ has: a.page.getByTestId("toastOk") })).toHaveText("Lucky Pocket dropped!");
  const pockets = (await store.query("pockets")).filter((p) => p.data.roomId === id);
  expect(pockets).toHaveLength(1);
  const pocket = pockets[0]!;
  expect(pocket.data).toMatchObject({ by: a.uid, total: 50, count: 5, scope: "room" });

  // B grabs from the pocket's chat line.
  const line = b.page.locator('[data-testid="chatRow"][data-kind="pocket"]');
  await expect(line).toHaveCount(1, { timeout: 15_000 });
  await line.click();
  const dialog = b.page.getByTestId("pocketDialog");
  await expect(dialog).toBeVisible();
  await dialog.getByTestId("pocketGrab").click();
  await expect(dialog.getByTestId("pocketWonPlate")).toBeVisible({ timeout: 15_000 });
  const share = (pocket.data.amounts as number[])[0]!;
  await expect(dialog.getByTestId("pocketWonAmount")).toHaveText(`+${share}`);
  await b.page.screenshot({ path: info.outputPath("road-grabbed.png") });

  expect(await coins(b.uid)).toBe(430 + share);
  expect(await coins(a.uid)).toBe(450);
  for (const uid of [a.uid, b.uid]) expect(await ledgerSum(uid)).toBe(await coins(uid));
});
