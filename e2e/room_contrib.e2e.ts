/*
 * Two guests each send the room's owner one gift of a different price, then the owner's sheet is
 * read for order, coins and total. Catalogue, wallets and room are written straight to the store
 * before anyone enters, and both gifts have to be sent before the sheet opens. The light and
 * Arabic pages at the end read the same two gifts, so nothing is reset between steps.
 */
import type { Page } from "@playwright/test";
import { docs } from "../backend/store/module.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

/** Sends the room's owner one gift from the box, as a member taps it. */
async function sendFromBox(page: Page, giftId: string, to: string): Promise<void> {
  await page.getByTestId("devGiftBox").click();
  const box = page.getByTestId("giftBox");
  await box.getByTestId(`giftTile-${giftId}`).click();
  await box.getByTestId(`giftTo-${to}`).click();
  await box.getByTestId("giftSend").click();
  // The box going away is the sign that the send is over. Without this wait the caller could close
  // the sender's context straight after the click.
  await expect(box).toHaveCount(0);
}

test("three users in a room: the top senders sheet ranks today's and all-time senders and shows the room total", async ({ browser, backend }, info) => {
  test.setTimeout(150_000);
  const [ann, bob, cat] = [await newAccount(backend, "Ann Lee"), await newAccount(backend, "Bob Ray"), await newAccount(backend, "Cat Moss")];
  const store = docs(backend.backend.ctx).admin;
  // Each wallet of 1000 covers its one gift, and the two prices differ so the ranking has no tie.
  await store
    .batch()
    .set("catalog/cup300", { name: "Cup", price: 300, icon: "star", status: "published", order: -2 })
    .set("catalog/cup100", { name: "Mug", price: 100, icon: "cake", status: "published", order: -1 })
    .set(`wallets/${bob.uid}`, { coins: 1000 })
    .set(`wallets/${cat.uid}`, { coins: 1000 })
    .set("rooms/rt1", { owner: ann.uid, status: "live", title: "Ranking night", memberCount: 0, maxMembers: 50, seatsCount: 4 })
    .commit();

  const a = await inRoom(browser, backend, ann.email, ann.uid, "rt1");
  const b = await inRoom(browser, backend, bob.email, bob.uid, "rt1");
  const c = await inRoom(browser, backend, cat.email, cat.uid, "rt1");
  await sendFromBox(b, "cup300", ann.uid);
  await sendFromBox(c, "cup100", ann.uid);
  await b.context().close();
  await c.context().close();

  await a.getByTestId("devRoomTop").click();
  const sheet = a.getByTestId("roomContrib");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("rtop-day")).toHaveAttribute("aria-pressed", "true");
  const rows = sheet.locator("[data-testid^=roomTopRow-]");
  // Neither read waits for rows; an empty sheet simply gives empty lists. Callers therefore poll
  // the whole object, and a half-filled sheet is read again.
  const ranked = async () => ({
    ids: await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid"))),
    coins: await sheet.getByTestId("roomTopCoins").allTextContents(),
  });
  // The exact lists also prove that the owner, who only received, gets no row.
  const want = { ids: [`roomTopRow-${bob.uid}`, `roomTopRow-${cat.uid}`], coins: ["300", "100"] };
  await expect.poll(ranked).toEqual(want);
  await expect(rows.first()).toContainText("Bob Ray");
  await expect(sheet.getByTestId("roomTopMedal0")).toHaveAttribute("aria-label", "First place");
  await expect(sheet.getByTestId("roomTopFooter")).toHaveText("Room total 400 J-Coins · Periods in UTC");
  await a.screenshot({ path: info.outputPath("day-dark.png") });

  await sheet.getByTestId("rtop-all").click();
  await expect(sheet.getByTestId("rtop-all")).toHaveAttribute("aria-pressed", "true");
  // All gifts were sent just now, so both periods rank alike; the pressed button above is what
  // shows the tab changed.
  await expect.poll(ranked).toEqual(want);
  await a.screenshot({ path: info.outputPath("all-dark.png") });

  for (const [query, name] of [
    ["?theme=light", "day-light.png"],
    ["?lang=ar", "day-ar.png"],
  ] as const) {
    const p = await inRoom(browser, backend, ann.email, ann.uid, "rt1", query);
    await p.getByTestId("devRoomTop").click();
    await expect.poll(() => p.getByTestId("roomTopCoins").allTextContents()).toHaveLength(2);
    // Only "?lang=ar" contains "ar"; "?theme=light" doesn't, so the light page skips this check.
    if (query.includes("ar")) await expect(p.getByTestId("rtop-all")).toHaveText("كل الأوقات");
    await p.screenshot({ path: info.outputPath(name) });
    await p.context().close();
  }
});
