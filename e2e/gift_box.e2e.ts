/*
 * Walks one listener through the gift box of a live room, from choosing a receiver, gift and
 * quantity to the preview of a locked gift and the bag. The wallet, room and seats are written
 * straight to the store, and the page is then opened with inRoom. The long first part is one
 * continuous session, so later checks rest on earlier choices: the quantity of 1,000 picked from
 * the menu is still expected after the tab switch. The send button is checked for readiness but
 * not pressed, so the balance is not spent. At the end the same account opens the room again in
 * the light theme and in Arabic.
 */
import { docs } from "../backend/store/module.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

// The seeded catalogue has a gift for vip1 and up (castle) and plain ones (heart, rose).
test.use({ backendOptions: { seed: true } });

test("a listener opens the gift box: the owner's chip, a VIP lock and its preview, quantity and total, then the bag tab", async ({ browser, backend }, info) => {
  // One test opens three room pages in turn, which needs a longer limit.
  test.setTimeout(120_000);
  const { uid: A } = await newAccount(backend, "Ann Lee");
  const bob = await newAccount(backend, "Bob Ray");
  const B = bob.uid;
  const store = docs(backend.backend.ctx).admin;
  const batch = store
    .batch()
    .set(`wallets/${B}`, { coins: 1_250_000 })
    .set("rooms/g1", { owner: A, status: "live", title: "Gift night", memberCount: 0, maxMembers: 50, seatsCount: 4 });
  // One document per seat, 0 to 3, to agree with seatsCount 4. All have a null uid, so the owner
  // is not seated when the receiver chips are checked.
  for (let i = 0; i < 4; i++) batch.set(`rooms/g1/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();

  const b = await inRoom(browser, backend, bob.email, B, "g1");
  await b.getByTestId("devGiftBox").click();
  const box = b.getByTestId("giftBox");
  await expect(box).toBeVisible();
  // The owner is offered though not seated; one candidate gives no all chip.
  await expect(box.getByTestId(`giftTo-${A}`)).toContainText("Ann");
  await expect(box.getByTestId("giftToAll")).toHaveCount(0);
  await expect(box.getByTestId("giftToMe")).toBeVisible();
  // The balance is cut to one decimal, not rounded up: 1,250,000 shows as 1.2M, where rounding
  // half up would give 1.3M.
  await expect(box.getByTestId("giftBalance")).toHaveText("1.2M");

  const castle = box.getByTestId("giftTile-castle");
  await expect(castle.getByTestId("giftLock")).toContainText("VIP 1");
  await expect(castle.getByTestId("giftLockArt").locator("img")).toHaveAttribute("src", /assets\/vip\/vip\.webp$/);

  // Pick a gift, the owner and 77: the note counts the total.
  await box.getByTestId("giftTile-heart").click();
  await expect(box.getByTestId("giftTile-heart")).toHaveAttribute("aria-pressed", "true");
  await box.getByTestId(`giftTo-${A}`).click();
  await box.getByTestId("giftQty").click();
  // Menu items are looked up on the whole page, not inside the box, so the test does not depend on
  // where the menu is rendered.
  await b.getByTestId("giftQtyItem-77").click();
  await expect(box.getByTestId("giftQty")).toHaveText("×77");
  // The menu is opened again to see that it marks the current quantity; it then stays open for the
  // next choice, 1,000.
  await box.getByTestId("giftQty").click();
  await expect(b.getByTestId("giftQtyItem-77")).toHaveAttribute("data-on", "1");
  await b.screenshot({ path: info.outputPath("qty-menu-dark.png") });
  await b.getByTestId("giftQtyItem-1000").click();
  await expect(box.getByTestId("giftQty")).toHaveText("×1,000");
  // One receiver and 1,000 hearts at 10 coins each make 10,000, well within the 1,250,000 in the
  // wallet.
  await expect(box.getByTestId("giftNote")).toContainText("10,000");
  await expect(box.getByTestId("giftSend").locator("[data-ready]")).toHaveAttribute("data-ready", "1");
  await b.screenshot({ path: info.outputPath("box-dark.png") });

  // A locked gift that may be previewed opens the preview with its lock line; it is never selected.
  await castle.click();
  await expect(b.getByTestId("giftPreview")).toBeVisible();
  await expect(b.getByTestId("giftPreviewLock")).toContainText("VIP 1");
  await b.screenshot({ path: info.outputPath("preview-dark.png") });
  await b.getByTestId("giftPreviewClose").click();
  await expect(b.getByTestId("giftPreview")).toHaveCount(0);
  await expect(castle).toHaveAttribute("aria-pressed", "false");

  // A bag item arrives: its tab follows "all"; a tab switch clears the gift and keeps the quantity.
  await expect(box.getByTestId("giftTab-bag")).toHaveCount(0);
  // The item is written while the box is open, so the tab has to appear from the live data without
  // reopening the box.
  await store.batch().set(`bags/${B}/items/rose`, { qty: 3 }).commit();
  await expect(box.getByTestId("giftTab-bag")).toBeVisible();
  // The tabs are read in document order, and only the first two are compared, so the tabs after
  // the bag may change without breaking this test.
  const order = await box.locator("[data-testid^=giftTab-]").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
  expect(order.slice(0, 2)).toEqual(["giftTab-all", "giftTab-bag"]);
  await box.getByTestId("giftTab-bag").click();
  // The note belongs to a chosen gift, so its absence shows that the heart was dropped on the
  // switch.
  await expect(box.getByTestId("giftNote")).toHaveCount(0);
  await expect(box.getByTestId("giftQty")).toHaveText("×1,000");
  await box.getByTestId("giftTile-rose").click();
  // The 3 is the qty of the rose written to the bag above.
  await expect(box.getByTestId("giftNote")).toContainText("3");
  await b.screenshot({ path: info.outputPath("bag-dark.png") });

  // The light theme and Arabic, right to left.
  for (const [query, name] of [
    ["?theme=light", "box-light.png"],
    ["?lang=ar", "box-ar.png"],
  ] as const) {
    // Each variant is a fresh page of the same account, so the gift and the receiver must be
    // picked again before the note shows.
    const p = await inRoom(browser, backend, bob.email, B, "g1", query);
    await p.getByTestId("devGiftBox").click();
    await expect(p.getByTestId("giftBox")).toBeVisible();
    await p.getByTestId("giftBox").getByTestId("giftTile-car").click();
    await p.getByTestId("giftBox").getByTestId(`giftTo-${A}`).click();
    await expect(p.getByTestId("giftNote")).toBeVisible();
    if (query.includes("ar")) await expect(p.getByTestId("giftBox").getByTestId("giftTab-all")).toHaveText("الكل");
    await p.screenshot({ path: info.outputPath(name) });
    // inRoom's page is closed with its whole context, so the variants do not stay in the room side
    // by side.
    await p.context().close();
  }
});
