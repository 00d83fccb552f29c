// The frame around pages outside the tabs: a tab shell kept under a page paints nothing over it (its bar's region
// matches the same page without the shell), back from a page opened by its address lands on the home tab, and a room
// minimised from the rooms screen keeps its bar under that page until the user leaves the room.
import type { Page } from "@playwright/test";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

const looks = [
  { label: "dark", mode: "dark", lang: "en" },
  { label: "light", mode: "light", lang: "en" },
  { label: "arabic", mode: "dark", lang: "ar" },
] as const;

/** The bottom 90 points of the page, where the tab bar sits, as RGBA pixels (the browser decodes the shot). */
async function barRegion(page: Page): Promise<number[]> {
  const png = await page.screenshot({ clip: { x: 0, y: 844 - 90, width: 390, height: 90 }, animations: "disabled" });
  return page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const bmp = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(bmp, 0, 0);
    return Array.from(ctx.getImageData(0, 0, bmp.width, bmp.height).data);
  }, png.toString("base64"));
}

/** The mean difference of two regions per colour channel, 0 to 255. */
function meanDiff(a: number[], b: number[]): number {
  expect(a.length).toBe(b.length);
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) sum += Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) + Math.abs(a[i + 2]! - b[i + 2]!);
  return sum / ((a.length / 4) * 3);
}

for (const look of looks) {
  test(`a page over the tab shell shows nothing of the hidden shell's bar (${look.label})`, async ({ browser, appUrl, backend }, info) => {
    const me = await newAccount(backend, "Ivy Stone");
    const page = await phoneUser(browser, appUrl, me.email, { mode: look.mode, lang: look.lang, tag: "ivy" });
    // The wallet: a page outside the tabs with edges where the tab bar would be, so a blur there shows.
    await page.getByTestId("tab_profile").click();
    await page.getByTestId("mineCoins").click();
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(page.getByTestId("walletScreen")).toHaveAttribute("data-histories", "ready", { timeout: 15_000 });
    // The shell stays mounted under the page, hidden.
    await expect(page.getByTestId("shellBar")).toHaveCount(1);
    await expect(page.getByTestId("shellBar")).toBeHidden();
    await page.waitForTimeout(800);
    const over = await barRegion(page);
    await page.screenshot({ path: info.outputPath(`wallet-over-shell-${look.label}.png`) });

    await page.goto(`${appUrl}/wallet`);
    await expect(page.getByTestId("walletScreen")).toHaveAttribute("data-histories", "ready", { timeout: 15_000 });
    await expect(page.getByTestId("shellBar")).toHaveCount(0);
    await page.waitForTimeout(800);
    const alone = await barRegion(page);
    await page.screenshot({ path: info.outputPath(`wallet-alone-${look.label}.png`) });
    // The hidden shell's blur and grey tab pictures made a band of 1.6 to 10 on this scale.
    expect(meanDiff(over, alone)).toBeLessThan(0.5);
    await page.context().close();
  });
}

test("back from pages opened by their address lands on the home tab", async ({ browser, appUrl, backend }, info) => {
  const me = await newAccount(backend, "Jon Reed");
  const page = await phoneUser(browser, appUrl, me.email, { tag: "jon" });
  for (const [path, screen, back] of [
    ["/rooms", "roomsScreen", "roomsBack"],
    ["/wallet", "walletScreen", "walletBack"],
  ] as const) {
    await page.goto(`${appUrl}${path}`);
    await expect(page.getByTestId(screen)).toBeVisible({ timeout: 15_000 });
    await page.getByTestId(back).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    await expect(page.getByTestId("branch_home")).toBeVisible();
    await expect(page.getByTestId("noPage")).toHaveCount(0);
  }
  await page.screenshot({ path: info.outputPath("back-home.png") });
  await page.context().close();
});

for (const look of looks) {
  test(`a room minimised from the rooms screen keeps its bar under the page until the user leaves (${look.label})`, async ({ browser, appUrl, backend }, info) => {
    test.setTimeout(120_000);
    const host = await newAccount(backend, "Host Vale");
    const batch = backend.docs.admin.batch().set("rooms/mini1", { owner: host.uid, ownerName: "Host Vale", rid: "30001", status: "live", title: "Minimised talk", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 4, bg: "galaxy", kind: "voice", privacy: "public" });
    for (let i = 0; i < 4; i++) batch.set(`rooms/mini1/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
    await batch.commit();
    const me = await newAccount(backend, "Kim Lake");
    const page = await phoneUser(browser, appUrl, me.email, { mode: look.mode, lang: look.lang, tag: "kim" });
    await page.context().grantPermissions(["microphone"]);

    await page.goto(`${appUrl}/rooms`);
    await expect(page.getByTestId("roomsScreen")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("miniRoomBar")).toHaveCount(0);
    await page.getByTestId("roomsRow-mini1").click();
    await expect(page.getByTestId("roomView")).toHaveAttribute("data-room", "mini1", { timeout: 20_000 });
    // The room's own page has no bar of itself.
    await expect(page.getByTestId("miniRoomBar")).toHaveCount(0);

    await page.getByTestId("roomPowerBtn").click();
    await page.getByTestId("powerMinimise").click();
    await expect(page).toHaveURL(/\/rooms$/);
    const bar = page.getByTestId("miniRoomBar");
    await expect(bar).toBeVisible();
    await expect(bar.getByTestId("miniTitle")).toHaveText("Minimised talk");
    // The bar sits under the page, not over its content.
    const screenBox = (await page.locator('[data-shown="true"]').last().boundingBox())!;
    const barBox = (await bar.boundingBox())!;
    expect(barBox.y).toBeGreaterThanOrEqual(screenBox.y + screenBox.height - 1);
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(844);
    await page.screenshot({ path: info.outputPath(`rooms-mini-bar-${look.label}.png`) });

    // Still in the room, seated or not: the bar leads back; leaving there takes the bar away.
    expect((await backend.docs.admin.get(`rooms/mini1/members/${me.uid}`))?.data).toBeTruthy();
    await bar.click();
    await expect(page.getByTestId("roomView")).toHaveAttribute("data-room", "mini1");
    await page.getByTestId("roomPowerBtn").click();
    await page.getByTestId("powerExit").click();
    await expect(page).not.toHaveURL(/\/room\//, { timeout: 15_000 });
    await expect(page.getByTestId("miniRoomBar")).toHaveCount(0);
    await page.context().close();
  });
}
