/*
 * Plays a lucky pocket through real pages while reading the same backend's store directly, so each
 * figure on screen is matched against stored wallets, pockets and messages. The first test seeds
 * two wallets and a live room, puts both people in the room, then lets one drop and the other
 * grab; the stored pocket links the two halves, since its share list says what the grab must pay.
 * The second test opens the drop sheet in Arabic with too few coins and expects a refusal that
 * stores nothing.
 */
import { docs } from "../backend/store/module.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

test("the owner drops 50 coins in 5 shares, a member grabs one: his coins rise by exactly that share, each balance is its ledger's sum", async ({ browser, backend }, info) => {
  test.setTimeout(120_000);
  const ann = await newAccount(backend, "Ann Lee");
  const bob = await newAccount(backend, "Bob Ray");
  // Capital A and B are the uids used in store paths; lower-case a and b below are the two
  // people's pages.
  const [A, B] = [ann.uid, bob.uid];
  const store = docs(backend.backend.ctx).admin;
  await store
    .batch()
    .set(`wallets/${A}`, { coins: 500 })
    .set(`wallets/${B}`, { coins: 100 })
    .set("rooms/pk1", { owner: A, status: "live", title: "Pocket night", privacy: "public", memberCount: 0, maxMembers: 50, seatsCount: 4 })
    .commit();
  const ledgerSum = async (uid: string) => (await store.query(`wallets/${uid}/ledger`)).reduce((s, d) => s + Number(d.data.amount ?? 0), 0);

  const a = await inRoom(browser, backend, ann.email, A, "pk1");
  // Bob enters before the drop and his page is never reloaded, so the pocket has to reach a room
  // that is already open.
  const b = await inRoom(browser, backend, bob.email, B, "pk1");

  await a.getByTestId("devPocketSheet").click();
  const sheet = a.getByTestId("pocketSheet");
  await expect(sheet).toBeVisible();
  // The total is never typed: 50 is the sheet's preset, and 500 - 50 gives the 450 shown as the
  // balance after.
  await expect(sheet.getByTestId("pocketTotal")).toHaveValue("50");
  await expect(sheet.getByTestId("pocketSumBalance")).toHaveText("500");
  await expect(sheet.getByTestId("pocketSumAfter")).toHaveText("450");
  await sheet.getByTestId("pocketCount-5").click();
  await sheet.getByTestId("pocketNote").fill("For the night");
  await a.screenshot({ path: info.outputPath("drop-sheet.png") });
  await sheet.getByTestId("pocketSend").click();
  await expect(sheet).toHaveCount(0);
  await expect(a.getByRole("status").filter({ has: a.getByTestId("toastOk") })).toHaveText("Lucky Pocket dropped!");

  const pockets = await store.query("pockets");
  // Counts the whole collection, so any other pocket in this store would fail the test.
  expect(pockets).toHaveLength(1);
  const pocket = pockets[0]!;
  expect(pocket.data).toMatchObject({ by: A, byName: "Ann Lee", roomId: "pk1", total: 50, count: 5, note: "For the night", scope: "room" });
  // The chat message is stored under the pocket's own id, which is how it is looked up here.
  expect((await store.get(`rooms/pk1/messages/${pocket.id}`))?.data).toMatchObject({ type: "pocket", ref: pocket.id });

  await b.getByTestId("devPocketGrab").click();
  const dialog = b.getByTestId("pocketDialog");
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("For the night");
  await b.screenshot({ path: info.outputPath("grab-sealed.png") });
  await dialog.getByTestId("pocketGrab").click();
  await expect(dialog.getByTestId("pocketWonPlate")).toBeVisible();
  // The shares are already fixed in the pocket read before the grab, and the first to grab gets
  // the first entry.
  const share = (pocket.data.amounts as number[])[0]!;
  await expect(dialog.getByTestId("pocketWonAmount")).toHaveText(`+${share}`);
  await b.screenshot({ path: info.outputPath("grab-won.png") });
  await dialog.getByTestId("pocketNice").click();
  await expect(dialog).toHaveCount(0);
  // The rail's pocket is gone for him once he holds a share.
  await expect(b.getByTestId("devPocketGrab")).toHaveCount(0);

  expect((await store.get(`wallets/${B}`))?.data.coins).toBe(100 + share);
  expect((await store.get(`wallets/${A}`))?.data.coins).toBe(450);
  expect(await ledgerSum(B)).toBe(100 + share);
  // The sums are whole balances, 450 and not -50, so the ledger has to account for the starting
  // coins as well as the moves.
  expect(await ledgerSum(A)).toBe(450);
});

test("the drop sheet fits the phone right to left in Arabic, light", async ({ browser, backend }, info) => {
  test.setTimeout(90_000);
  const ann = await newAccount(backend, "Ann Lee");
  const store = docs(backend.backend.ctx).admin;
  await store.batch().set(`wallets/${ann.uid}`, { coins: 40 }).set("rooms/pk2", { owner: ann.uid, status: "live", title: "غرفة", privacy: "private", memberCount: 0, maxMembers: 50, seatsCount: 4 }).commit();
  const a = await inRoom(browser, backend, ann.email, ann.uid, "pk2", "?theme=light&lang=ar");
  await a.getByTestId("devPocketSheet").click();
  const sheet = a.getByTestId("pocketSheet");
  await expect(sheet).toBeVisible();
  expect(await sheet.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
  // A private room keeps the pocket in the room; 50 coins are more than the 40 held.
  await expect(sheet.getByTestId("pocketTarget-global")).toHaveCSS("opacity", "0.45");
  // The preset total stays untouched, so the balance after would be 40 - 50 = -10, which marks the
  // figure as bad.
  await expect(sheet.getByTestId("pocketSumAfter")).toHaveAttribute("data-bad", "true");
  // Both widths are rounded to whole pixels, so one pixel of difference is not taken as overflow.
  expect(await sheet.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  await a.screenshot({ path: info.outputPath("drop-sheet-ar-light.png") });
  await sheet.getByTestId("pocketSend").click();
  // Send can still be pressed with too few coins; the refusal appears as a message inside the
  // sheet, and the store must hold no pocket afterwards.
  await expect(sheet.getByTestId("pocketMsg")).not.toBeEmpty();
  expect(await store.query("pockets")).toHaveLength(0);
});
