// Two users in one room see the same launch: B's 100-coin gift fills A's rocket, both pages put up the show with
// the same countdown, a seat under it still opens its card, and after the lift-off both see the result the backend
// paid (B: the top prize and a share, A: a share). Seen dark, light and in Arabic.
import type { Page } from "@playwright/test";
import { docs } from "../backend/store/module.ts";
import { pullDown, userAtHome } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

/**
 * The numbers are picked so the payout can be worked out by hand: one 100-coin gift exactly meets
 * the first target, the top prize is 500 and the pool of 300 is split between the two members. B
 * gets 500 + 150 = 650 and A gets 150. The second target is far out of reach, so no second launch
 * disturbs the balances.
 */
const cfg = { on: true, daily: false, restSec: 5, flight: true, levels: [{ target: 100, top: [{ coins: 500 }], pool: 300 }, { target: 1_000_000 }] };

/**
 * B must already be in the room and `to` must be someone the gift box offers. The hund tile comes
 * from the catalog entry each test writes first. Waiting for the box to go keeps later steps from
 * acting on a page it still covers.
 */
async function sendHundred(b: Page, to: string): Promise<void> {
  await b.getByTestId("roomGift").click();
  const box = b.getByTestId("giftBox");
  await expect(box).toBeVisible();
  await box.getByTestId("giftTile-hund").click();
  await box.getByTestId(`giftTo-${to}`).click();
  await box.getByTestId("giftSend").click();
  await expect(box).toHaveCount(0);
}

/**
 * One reading, not retried for a value. Number gives NaN for Arabic-Indic digits and NaN fails the
 * comparisons below, so the Arabic run needs this countdown in Latin digits.
 */
const countOf = (p: Page) => p.getByTestId("rk.count").textContent().then((t) => Number(t));
type Row = { type?: string; amount?: number; balance?: boolean };

for (const [name, init] of [
  ["dark", {}],
  ["light", { mode: "light" }],
  ["ar", { lang: "ar" }],
] as const) {
  test(`both users watch the launch and see what it paid, ${name}`, async ({ browser, appUrl, backend }, info) => {
    test.setTimeout(180_000);
    const store = docs(backend.backend.ctx).admin;
    // Rocket settings and gift go in together, before a room exists, so the room runs on these
    // levels from its first moment.
    await store.batch().set("rockets/_cfg", cfg).set("catalog/hund", { id: "hund", name: "Hundred", price: 100, order: 0, icon: "heart", featured: true, popular: true }).commit();
    const a = await userAtHome(browser, appUrl, backend, "Ann Lake", init);
    const b = await userAtHome(browser, appUrl, backend, "Bob Reed", init);
    // The wallet path needs B's uid, so the money can only be set once the user exists.
    await store.batch().set(`wallets/${b.uid}`, { coins: 5000 }).commit();

    await a.page.getByTestId("homeMyRoom").click();
    await a.page.getByTestId("createName").fill("Launch room");
    await a.page.getByTestId("createGo").click();
    await expect(a.page).toHaveURL(/\/room\/[A-Za-z0-9]+$/, { timeout: 20_000 });
    const id = new URL(a.page.url()).pathname.split("/").pop()!;
    await expect(a.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });
    // B was at home before the room was created, so the list is pulled before its card is looked
    // for.
    await pullDown(b.page);
    await b.page.getByTestId(`homeCard-${id}`).click();
    await expect(b.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });
    // The room view alone doesn't prove that the member is stored. Both records must be there
    // before the gift, since the pool is shared by two.
    for (const u of [a.uid, b.uid]) await expect.poll(async () => (await store.get(`rooms/${id}/members/${u}`))?.data ?? null, { timeout: 15_000 }).not.toBeNull();
    const coinsOf = async (uid: string) => Number((await store.get(`wallets/${uid}`))?.data.coins ?? 0);
    // A's wallet is not set by the test, so its starting balance is read and the prize is checked
    // as a difference.
    const aBefore = await coinsOf(a.uid);

    await sendHundred(b.page, a.uid);
    for (const p of [a.page, b.page]) await expect(p.getByTestId("rk.show")).toBeVisible({ timeout: 15_000 });
    // Both pages are read in parallel, and a difference of 1 is allowed because a second may turn
    // between the two reads. More than 3 must be left, which gives the seat tap below time before
    // the lift-off.
    const [ca, cb] = await Promise.all([countOf(a.page), countOf(b.page)]);
    expect(ca).toBeGreaterThan(3);
    expect(Math.abs(ca - cb)).toBeLessThanOrEqual(1);
    await b.page.screenshot({ path: info.outputPath(`room-show-${name}.png`) });

    // The show takes no touches: the host's tap on a seat under it opens the seat's sheet.
    await a.page.locator(`[data-testid$="Seat_1"]`).first().click({ timeout: 5000 });
    await expect(a.page.getByTestId("seatMenu")).toBeVisible({ timeout: 5000 });
    await a.page.keyboard.press("Escape");
    await expect(a.page.getByTestId("seatMenu")).toHaveCount(0);

    // The wait spans the rest of the countdown, the flight and the arrival of the result.
    for (const p of [a.page, b.page]) await expect(p.getByTestId("rk.result")).toBeVisible({ timeout: 40_000 });
    for (const p of [a.page, b.page]) await expect(p.getByTestId("rk.count.rewarded")).toHaveText(name === "ar" ? /^[2٢]$/ : "2");
    // Amounts are matched as text only outside Arabic, where the digits may differ; the wallet
    // checks below cover the amounts in each language.
    if (name !== "ar") {
      await expect(b.page.getByTestId("rk.you")).toContainText("650");
      await expect(a.page.getByTestId("rk.you")).toContainText("150");
    } else {
      await expect(b.page.getByTestId("rk.you")).toBeVisible();
      await expect(a.page.getByTestId("rk.you")).toBeVisible();
    }
    await b.page.screenshot({ path: info.outputPath(`room-result-b-${name}.png`) });
    await a.page.screenshot({ path: info.outputPath(`room-result-a-${name}.png`) });

    expect(await coinsOf(b.uid)).toBe(5000 - 100 + 650);
    expect(await coinsOf(a.uid)).toBe(aBefore + 150);
    for (const [uid, amount] of [
      [b.uid, 650],
      [a.uid, 150],
    ] as const) {
      const rows = (await store.query(`wallets/${uid}/ledger`)).map((d) => d.data as Row);
      // Exactly one rocket row per user: B's top prize and share are booked together as 650, and a
      // payout made twice would give a second entry and fail.
      expect(rows.filter((r) => r.type === "rocket").map((r) => r.amount)).toEqual([amount]);
      // Rows marked balance: false don't touch the coins and are left out; a row without the mark
      // counts. The rest must add up to the wallet.
      expect(rows.filter((r) => r.balance !== false).reduce((s, r) => s + Number(r.amount ?? 0), 0)).toBe(await coinsOf(uid));
    }
    await b.page.getByTestId("rk.close").click();
    await expect(b.page.getByTestId("rk.result")).toHaveCount(0);
  });
}
