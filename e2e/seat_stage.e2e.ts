// The seat stage: every layout of /dev/stage drawn with fixture seats (screenshots kept), and two users on a room's
// stage: a free seat taken in a free room, a raised hand in an approval room reaching the owner.
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { onboardedUser } from "./account_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * `hasTouch` is required by the `tap()` calls below; without it Playwright rejects them. The 390
 * px width also decides the column and ring counts checked in the first test.
 */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

// One page walks through all the layouts, first for the screenshots and then for the detailed
// checks. A fixture page needs no account, so nobody signs in here.
test("every layout of /dev/stage draws its seats in every state", async ({ browser, appUrl }, info) => {
  const context = await browser.newContext(phone);
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  const page = await context.newPage();
  // Uncaught page errors are gathered across every navigation and compared at the end, so an error
  // in one layout still leaves the other screenshots behind.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const shots: [string, string][] = [
    ["royal", "seats=12"],
    ["royal", "seats=10&theme=emerald"],
    ["stage", "seats=20"],
    ["stage", "seats=8&host=open"],
    ["grid", "seats=12"],
    ["circle", "seats=12"],
    ["classic", "seats=25"],
    ["classic", "seats=25&lang=ar"],
  ];
  for (const [layout, extra] of shots) {
    await page.goto(`${appUrl}/dev/stage?layout=${layout}&${extra}`);
    await expect(page.getByTestId("devStage")).toBeVisible();
    await expect(page.locator(`[data-layout="${layout}"]`).first()).toBeVisible();
    // Visibility alone does not mean the layout has settled; the pause lets it finish before the
    // picture is taken.
    await page.waitForTimeout(350);
    // The query becomes part of the file name with = and & replaced: `seats=10&theme=emerald` in
    // royal gives `stage-royal-seats_10_theme_emerald.png`.
    await page.screenshot({ path: info.outputPath(`stage-${layout}-${extra.replace(/[=&]/g, "_")}.png`), fullPage: true });
  }

  // Royal, 12 seats: 4 columns; an away seat at 45 % with its caption and a muted badge, never speaking.
  await page.goto(`${appUrl}/dev/stage?layout=royal&seats=12`);
  await expect(page.getByTestId("royalGrid")).toHaveAttribute("data-columns", "4");
  const away = page.locator('[data-testid="stageSeat"][data-uid="u1"]');
  await expect(away).toHaveAttribute("data-away", "true");
  await expect(away).toHaveAttribute("data-speaking", "false");
  await expect(away.getByTestId("micBadge")).toHaveAttribute("data-muted", "true");
  await expect(away).toHaveCSS("opacity", "0.45");
  await expect(away).toHaveAccessibleName(/Away/);
  // The counterpart to the away seat: u0 does show as speaking, so the false on u1 is not just a
  // stage where nobody speaks.
  await expect(page.locator('[data-testid="stageSeat"][data-uid="u0"]')).toHaveAttribute("data-speaking", "true");
  // Test ids count seats from 0 while spoken names count from 1, so `royalSeat_2` is read out as
  // seat 3.
  await expect(page.getByTestId("royalSeat_2")).toHaveAccessibleName("Seat 3, locked");
  // Tapping a seat by its index reports that same zero-based index, whereas tapping the host below
  // reports a user and his uid.
  await page.getByTestId("royalSeat_6").tap();
  await expect(page.getByTestId("devStageTaps")).toContainText("seat 6");
  await page.locator('[data-testid="stageSeat"][data-host="true"]').tap();
  await expect(page.getByTestId("devStageTaps")).toContainText("user own");

  // Stage, 20 seats at a 390 px phone: 5 columns of 44 px seats.
  await page.goto(`${appUrl}/dev/stage?layout=stage&seats=20`);
  await expect(page.locator('[data-layout="stage"]')).toHaveAttribute("data-columns", "5");
  await expect(page.getByTestId("stageListeners")).toContainText("3 listeners");

  // Circle: the ring holds what its radius allows at this width, the rest stand below it.
  await page.goto(`${appUrl}/dev/stage?layout=circle&seats=12`);
  await expect(page.getByTestId("ringPainter")).toBeVisible();
  // The stage measures its box after the first paint and sizes the ring by it.
  await page.waitForTimeout(400);
  // A missing attribute would turn into 0 here and fail the lower bound in the next check.
  const onRing = Number(await page.locator('[data-layout="circle"]').getAttribute("data-ring"));
  expect(onRing).toBeGreaterThanOrEqual(10);
  // Fewer than 12 on the ring means at least one seat has to stand below it, so the overflow row
  // is really exercised.
  expect(onRing).toBeLessThan(12);
  await expect(page.getByTestId("ringSeat")).toHaveCount(onRing);
  // Ring and rest must add up to the 12 seats: with 11 on the ring one stands below, with 10 two
  // do. No seat is lost or drawn twice.
  await expect(page.getByTestId("circleRest").getByTestId("stageSeat")).toHaveCount(12 - onRing);

  // Classic, 25 seats: the dots turn the pages.
  await page.goto(`${appUrl}/dev/stage?layout=classic&seats=25`);
  await expect(page.getByTestId("pageOf")).toHaveText("Seats 1–10");
  await expect(page.getByTestId("classicSeat_4")).toContainText("Kemal");
  // Dots are indexed from 0, so `nth(1)` opens the second page. At ten seats a page, 25 seats make
  // three pages, the last holding only 21 to 25.
  await page.getByTestId("pageDots").getByRole("button").nth(1).tap();
  await expect(page.getByTestId("pageOf")).toHaveText("Seats 11–20");
  await page.getByTestId("pageDots").getByRole("button").nth(2).tap();
  await expect(page.getByTestId("pageOf")).toHaveText("Seats 21–25");
  await expect(page.locator('[data-testid="seatTile"][data-uid="u25"]')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("stage-classic-page3.png"), fullPage: true });
  // Covers every page load since the listener was attached, the screenshot round included.
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * Writes the room and its eight empty seats in one batch, so a room never appears without its
 * seats. `seatsCount` and the loop bound must stay equal; seat ids run from 0 to 7.
 */
async function seedRoom(backend: TestBackend, id: string, owner: string, mode: string): Promise<void> {
  const batch = backend.docs.admin.batch().set(`rooms/${id}`, { owner, ownerName: "Ann Lake", rid: "10002", status: "live", title: "Stage test", mode, memberCount: 0, maxMembers: 50, seatsCount: 8, bg: "galaxy" });
  for (let i = 0; i < 8; i++) batch.set(`rooms/${id}/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();
}

test("two users on the stage: B takes seat 3 in a free room; in an approval room his hand reaches the owner", async ({ browser, backend }, info) => {
  test.setTimeout(180_000);
  const a = await onboardedUser(browser, backend, "Ann Lake");
  const b = await onboardedUser(browser, backend, "Bob Reed");
  // The two rooms differ only in id and mode, so the different result of the same tap comes from
  // the mode.
  await seedRoom(backend, "free1", a.uid, "free");
  await seedRoom(backend, "ask1", a.uid, "approve");

  for (const p of [a, b]) {
    await p.page.goto(`${backend.url}/room/free1`);
    await expect(p.page.getByTestId("roomStage")).toBeVisible({ timeout: 20_000 });
  }
  // Index 2 is the third seat. In a free room the tap alone seats Bob, with no action by the
  // owner.
  await b.page.getByTestId("royalSeat_2").tap();
  // Ann's page is not reloaded, so seeing Bob there shows that the seat change reaches other
  // members live.
  for (const p of [a, b]) await expect(p.page.locator(`[data-testid="stageSeat"][data-uid="${b.uid}"]`)).toBeVisible({ timeout: 15_000 });
  expect((await backend.docs.admin.get("rooms/free1/seats/2"))?.data.uid).toBe(b.uid);
  await a.page.screenshot({ path: info.outputPath("room-free-owner.png") });
  await b.page.screenshot({ path: info.outputPath("room-free-b.png") });

  for (const p of [a, b]) {
    await p.page.goto(`${backend.url}/room/ask1`);
    await expect(p.page.getByTestId("roomStage")).toBeVisible({ timeout: 20_000 });
  }
  // Ann's page must count both members before Bob taps, so that his request arrives while she is
  // already watching the room.
  await expect(a.page.getByTestId("roomCount")).toHaveText("2", { timeout: 20_000 });
  await b.page.getByTestId("royalSeat_4").tap();
  await expect(b.page.getByText("Hand raised: the host will bring you up")).toBeVisible({ timeout: 10_000 });
  await expect(a.page.getByText("Bob Reed wants to speak")).toBeVisible({ timeout: 15_000 });
  await expect(a.page.getByTestId("roomRequestBadge")).toHaveText("1");
  // The request is stored under the uid of the person asking, which gives each user one request
  // document per room.
  expect((await backend.docs.admin.get(`rooms/ask1/requests/${b.uid}`))?.data.uid).toBe(b.uid);
  // A raised hand must not take the seat. `?? null` is needed because `toBeNull` does not accept
  // undefined.
  expect((await backend.docs.admin.get("rooms/ask1/seats/4"))?.data.uid ?? null).toBeNull();
  await a.page.screenshot({ path: info.outputPath("room-approve-owner.png") });
});
