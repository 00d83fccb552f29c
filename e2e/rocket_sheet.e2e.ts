// Two users in one room follow its rocket: A opens the sheet from the rail, B's first gift shows the gain and a
// fuller tube (and moves the tile's fuel), B's second fills the level and the launch counts down; after the lift-off
// the launches tab lists it with B's name, and the rules end with the continuous-run rule. Dark, light and Arabic.
import type { Page } from "@playwright/test";
import { docs } from "../backend/store/module.ts";
import { pullDown, userAtHome } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

/**
 * The first target takes two 100-coin gifts, so the first shows a half-full tube and the second
 * launches. The second top prize holds both coins and diamonds, which gives the two tiles counted
 * at the end. The later targets are too high to be reached here.
 */
const cfg = { on: true, daily: false, restSec: 5, flight: false, levels: [{ target: 200, top: [{ coins: 500 }, { coins: 200, diamonds: 5 }], pool: 300 }, { target: 1_000_000 }, { target: 2_000_000 }] };

/**
 * Used twice per test, so it waits for the box to close: the second call then starts from a plain
 * room page again.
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
 * Reads the height written in the element's own style, not the computed one. It stays a percentage
 * such as "50%" and doesn't depend on the tube's pixel size.
 */
const fillOf = (p: Page) => p.getByTestId("rk.fill").evaluate((e) => (e as HTMLElement).style.height);

for (const [name, init] of [
  ["dark", {}],
  ["light", { mode: "light" }],
  ["ar", { lang: "ar" }],
] as const) {
  test(`a member follows the rocket from the rail through a launch, ${name}`, async ({ browser, appUrl, backend }, info) => {
    test.setTimeout(180_000);
    const store = docs(backend.backend.ctx).admin;
    await store.batch().set("rockets/_cfg", cfg).set("catalog/hund", { id: "hund", name: "Hundred", price: 100, order: 0, icon: "heart", featured: true, popular: true }).commit();
    const a = await userAtHome(browser, appUrl, backend, "Ann Lake", init);
    const b = await userAtHome(browser, appUrl, backend, "Bob Reed", init);
    await store.batch().set(`wallets/${b.uid}`, { coins: 5000 }).commit();

    await a.page.getByTestId("homeMyRoom").click();
    await a.page.getByTestId("createName").fill("Rocket room");
    await a.page.getByTestId("createGo").click();
    await expect(a.page).toHaveURL(/\/room\/[A-Za-z0-9]+$/, { timeout: 20_000 });
    const id = new URL(a.page.url()).pathname.split("/").pop()!;
    await expect(a.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });
    await pullDown(b.page);
    await b.page.getByTestId(`homeCard-${id}`).click();
    await expect(b.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });
    // Both must be stored as members before B gives, as the page can show the room before the
    // record is there.
    for (const u of [a.uid, b.uid]) await expect.poll(async () => (await store.get(`rooms/${id}/members/${u}`))?.data ?? null, { timeout: 15_000 }).not.toBeNull();

    const tag = a.page.getByTestId("rail.rocket.tag");
    // Arabic may write the number in either set of digits, so both are accepted.
    await expect(tag).toHaveText(name === "ar" ? /^[0٠]%$/ : "0%", { timeout: 15_000 });
    // A's sheet stays open from here to the end; what B does has to reach it live, without
    // reopening.
    await a.page.getByTestId("rail.rocket").click();
    const sheet = a.page.getByTestId("rk.sheet");
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId("rkTimer.reset")).toHaveCount(1);
    await expect(sheet.getByTestId("rk.noRank")).toBeVisible();
    for (const l of [0, 1, 2]) await expect(sheet.getByTestId(`rk.lv.${l}`)).toBeVisible();
    expect(await fillOf(a.page)).toBe("0%");
    await a.page.screenshot({ path: info.outputPath(`sheet-empty-${name}.png`) });

    // 100 of 200 coins: the tube and the rail tag must both say 50%.
    await sendHundred(b.page, a.uid);
    await expect(sheet.getByTestId("rk.gain")).toBeVisible({ timeout: 15_000 });
    expect(await fillOf(a.page)).toBe("50%");
    await expect(tag).toHaveText(name === "ar" ? /^(50|٥٠)%$/ : "50%");
    await expect(sheet.getByTestId("rkPodName0")).toHaveText("Bob Reed");
    await a.page.screenshot({ path: info.outputPath(`sheet-gain-${name}.png`) });
    // The gain is a passing notice, so its picture is taken above before this waits for it to go.
    await expect(sheet.getByTestId("rk.gain")).toHaveCount(0, { timeout: 5000 });
    await sheet.getByTestId("rk.ranking").scrollIntoViewIfNeeded();
    await a.page.screenshot({ path: info.outputPath(`sheet-ranking-${name}.png`) });

    // This brings the level to 200 of 200, which starts the countdown.
    await sendHundred(b.page, a.uid);
    const chip = sheet.getByTestId("rkTimer.launch");
    await expect(chip).toBeVisible({ timeout: 15_000 });
    const said = () => sheet.getByTestId("rkTimer.said").textContent();
    const first = await said();
    // Only a change of the text is asked for, not a certain number, so the check works with any
    // digits.
    await expect.poll(said, { timeout: 5000 }).not.toBe(first);
    // The full level waits for its lift-off; the room already fuels the next one.
    await expect(sheet.getByTestId("rk.lv.1")).toHaveAttribute("data-on", "true");
    // Level ids count from 0: lv.0 is the level just filled, lv.1 the one now fuelling.
    await expect(sheet.getByTestId("rk.lv.0")).toHaveAttribute("data-dim", "true");
    await a.page.screenshot({ path: info.outputPath(`sheet-launch-${name}.png`) });

    // After the lift-off the chip goes and the launch is on record.
    await expect(sheet.getByTestId("rkTimer.reset")).toHaveCount(1, { timeout: 40_000 });
    // The record is written by the backend, so the store is polled before the launches tab is
    // opened to look for it.
    await expect.poll(async () => (await store.query("rocketL")).length, { timeout: 30_000 }).toBeGreaterThan(0);
    await expect(a.page.getByTestId("rk.show")).toHaveCount(0, { timeout: 40_000 });
    // With the flight off there is still a result to dismiss. It is closed first so that the
    // sheet's tabs can be used again.
    await a.page.getByTestId("rk.close").click({ timeout: 20_000 });
    await expect(a.page.getByTestId("rk.result")).toHaveCount(0);
    await sheet.getByTestId("rk.tab.record").click();
    const record = sheet.getByTestId("rk.record").first();
    await expect(record).toBeVisible({ timeout: 10_000 });
    // Index 0 is shown to people as level 1. The English wording is checked only where the page is
    // in English; the giver's name is the same in all three runs.
    if (name !== "ar") await expect(record).toContainText("Level 1 rocket");
    await expect(record).toContainText("Bob Reed");
    await a.page.screenshot({ path: info.outputPath(`sheet-record-${name}.png`) });

    await sheet.getByTestId("rk.tab.rules").click();
    await expect(sheet.getByTestId("rk.rules")).toBeVisible();
    if (name !== "ar") await expect(sheet.getByTestId("rk.rule5")).toContainText("rests for a while");
    await a.page.screenshot({ path: info.outputPath(`sheet-rules-${name}.png`) });

    await sheet.getByTestId("rk.tab.main").click();
    // The room has moved on to the next level, so the first is picked by hand to see its prizes.
    await sheet.getByTestId("rk.lv.0").click();
    await expect(sheet.getByTestId("rk.stage")).toHaveAttribute("data-level", "0");
    // Prizes count from 0 too: this is the second one, 200 coins and 5 diamonds, hence two tiles.
    await sheet.getByTestId("rk.prize.1").click();
    await expect(sheet.getByTestId("rk.tile")).toHaveCount(2);
    await a.page.screenshot({ path: info.outputPath(`sheet-level1-${name}.png`) });
  });
}
