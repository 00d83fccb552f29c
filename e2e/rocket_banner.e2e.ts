// A level filled in A's public room is announced to the users outside it as a banner with the room's title and a
// countdown; those in the room see none. C's "rk.go" opens the room; back home, the next banner goes by itself at
// its lift-off. C's banner is seen dark, light and in Arabic (art on the start side, buttons on the end side).
import type { Page } from "@playwright/test";
import { docs } from "../backend/store/module.ts";
import { pullDown, userAtHome } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

/** B sends A one lucky star (1000 coins), enough for one level. */
async function star(b: Page, to: string): Promise<void> {
  await b.getByTestId("roomGift").click();
  const box = b.getByTestId("giftBox");
  await expect(box).toBeVisible();
  if ((await box.getByTestId("giftTile-star").count()) === 0) await box.getByTestId("giftTab-lucky").click();
  await box.getByTestId("giftTile-star").click();
  await box.getByTestId(`giftTo-${to}`).click();
  await box.getByTestId("giftSend").click();
  await expect(box).toHaveCount(0);
}

/** Where the banner's art, text and buttons sit, left to right. */
async function layout(p: Page) {
  const card = p.getByTestId("rk.banner");
  const x = async (id: string) => (await card.getByTestId(id).first().boundingBox())!.x;
  return { art: await x("rkArt"), left: await x("rk.left"), go: await x("rk.go"), close: await x("rk.banner.x") };
}

test("a launch elsewhere shows its banner outside the room, opens the room, and goes at its lift-off", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(240_000);
  const store = docs(backend.backend.ctx).admin;
  await store.batch().set("rockets/_cfg", { on: true, daily: false, restSec: 5, flight: true, levels: [{ target: 1000 }, { target: 1000 }, { target: 1000 }] }).commit();
  const a = await userAtHome(browser, appUrl, backend, "Ann Lake");
  const b = await userAtHome(browser, appUrl, backend, "Bob Reed");
  const c = await userAtHome(browser, appUrl, backend, "Cai Wen");
  const d = await userAtHome(browser, appUrl, backend, "Dee Lamp", { mode: "light" });
  const e = await userAtHome(browser, appUrl, backend, "Dana Sa", { lang: "ar" });
  await store.batch().set(`wallets/${b.uid}`, { coins: 5000 }).commit();

  await a.page.getByTestId("homeMyRoom").click();
  await a.page.getByTestId("createName").fill("Star room");
  await a.page.getByTestId("createGo").click();
  await expect(a.page).toHaveURL(/\/room\/[A-Za-z0-9]+$/, { timeout: 20_000 });
  const id = new URL(a.page.url()).pathname.split("/").pop()!;
  await expect(a.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });
  await pullDown(b.page);
  await b.page.getByTestId(`homeCard-${id}`).click();
  await expect(b.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });
  await expect.poll(async () => (await store.get(`rooms/${id}/members/${b.uid}`))?.data ?? null, { timeout: 15_000 }).not.toBeNull();

  await star(b.page, a.uid);
  const banner = c.page.getByTestId("rk.banner");
  await expect(banner).toBeVisible({ timeout: 15_000 });
  await expect(banner).toContainText("Star room");
  await expect(banner).toHaveAttribute("data-room", id);
  const left = Number(await banner.getByTestId("rk.left").textContent());
  expect(left).toBeGreaterThan(3);
  expect(left).toBeLessThanOrEqual(12);
  // It counts down.
  await expect.poll(async () => Number(await banner.getByTestId("rk.left").textContent()), { timeout: 5_000 }).toBeLessThan(left);
  const ltr = await layout(c.page);
  expect(ltr.art).toBeLessThan(ltr.left);
  expect(ltr.left).toBeLessThan(ltr.go);
  expect(ltr.go).toBeLessThan(ltr.close);
  await c.page.screenshot({ path: info.outputPath("rocket-banner-dark.png") });
  await expect(d.page.getByTestId("rk.banner")).toBeVisible({ timeout: 15_000 });
  await d.page.screenshot({ path: info.outputPath("rocket-banner-light.png") });
  await expect(e.page.getByTestId("rk.banner")).toBeVisible({ timeout: 15_000 });
  await expect(e.page.getByTestId("appRoot")).toHaveAttribute("dir", "rtl");
  const rtl = await layout(e.page);
  expect(rtl.art).toBeGreaterThan(rtl.left);
  expect(rtl.left).toBeGreaterThan(rtl.go);
  expect(rtl.go).toBeGreaterThan(rtl.close);
  await e.page.screenshot({ path: info.outputPath("rocket-banner-ar.png") });
  for (const p of [a.page, b.page]) await expect(p.getByTestId("rk.banner")).toHaveCount(0);

  await banner.getByTestId("rk.go").click();
  await expect(c.page).toHaveURL(new RegExp(`/room/${id}$`), { timeout: 15_000 });
  await expect(c.page.getByTestId("rk.banner")).toHaveCount(0);
  await expect(c.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });

  // Back home, out of the room: the next launch's banner stays until its lift-off, then goes by itself.
  await c.page.getByTestId("roomPowerBtn").click();
  await c.page.getByTestId("roomLeaveSheet").getByTestId("powerExit").click();
  await expect(c.page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await expect.poll(async () => (await store.get(`rooms/${id}/members/${c.uid}`))?.data ?? null, { timeout: 15_000 }).toBeNull();
  await star(b.page, a.uid);
  await expect(banner).toBeVisible({ timeout: 15_000 });
  const run = (await store.get(`rockets/${id}_run`))!.data as { launches: { atMs: number }[] };
  const atMs = run.launches[run.launches.length - 1]!.atMs;
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
  expect(Date.now()).toBeGreaterThanOrEqual(atMs - 600);
});
