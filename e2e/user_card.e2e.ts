// The room user card with two users: the owner mutes a speaker's mic, moves him to another seat, then bans him.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, signedInContext } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Shared by every call of onRoomPage in this process. Date.now() alone could repeat when two
 * accounts are made within one millisecond, so the counter keeps the addresses apart: card1, card2
 * and so on.
 */
let k = 0;

/** A signed-in user with a profile on the room page of r1, its stage drawn. */
async function onRoomPage(browser: Browser, backend: TestBackend, name: string, look: { lang?: string } = {}): Promise<{ page: Page; uid: string }> {
  const who = await consentedAccount(backend, `card${++k}.${Date.now()}@example.com`, name);
  const context = await signedInContext(browser, who, look.lang);
  // Granted on the context before the page exists, so a later tap on the mic button meets no
  // permission prompt that would hold up the test.
  await context.grantPermissions(["microphone"]);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[${name}] ${e.message}`));
  await page.goto(`${backend.url}/room/r1`);
  await expect(page.getByTestId("roomStage")).toBeVisible({ timeout: 25_000 });
  return { page, uid: who.user.uid };
}

/**
 * Writes the live room and its eight empty seats in one commit, before a page opens it. Seat
 * documents count from 0 while the tests speak of seats from 1, so seat 2 is seats/1 and seat 5 is
 * seats/4. The loop bound has to agree with seatsCount.
 */
async function seedRoom(backend: TestBackend, owner: string): Promise<void> {
  const batch = backend.docs.admin.batch().set("rooms/r1", { owner, ownerName: "Ann Lake", rid: "10003", status: "live", title: "Card night", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 8, bg: "galaxy" });
  for (let i = 0; i < 8; i++) batch.set(`rooms/r1/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();
}

/**
 * Matches the whole status element that holds the marker of this kind, so a text check reads the
 * toast's message and the two kinds cannot be mixed up.
 */
const toast = (p: Page, kind: "toastOk" | "toastBad") => p.getByRole("status").filter({ has: p.getByTestId(kind) });
/**
 * Reads the stored seat past the pages. A missing document becomes an empty object, which then
 * fails toMatchObject because it has no uid.
 */
const seatDoc = async (backend: TestBackend, i: number) => (await backend.docs.admin.get(`rooms/r1/seats/${i}`))?.data ?? {};

// One story in a fixed order: each step starts from the seat state the step before it left, so the
// mute has to come before the move and the move before the ban.
test("the owner mutes a speaker's mic, moves him from seat 2 to seat 5, then bans him; his return is refused", async ({ browser, backend }, info) => {
  test.setTimeout(180_000);
  const annWho = await consentedAccount(backend, `owner.${Date.now()}@example.com`, "Ann Lake");
  await seedRoom(backend, annWho.user.uid);
  const annContext = await signedInContext(browser, annWho);
  const a = await annContext.newPage();
  a.on("pageerror", (e) => console.error(`[Ann] ${e.message}`));
  await a.goto(`${backend.url}/room/r1`);
  await expect(a.getByTestId("roomStage")).toBeVisible({ timeout: 25_000 });
  const b = await onRoomPage(browser, backend, "Bob Reed");
  // Finds Bob by uid and not by seat number, so the same locator still points at him after the
  // move, on whichever page is passed in.
  const bobSeat = (p: Page) => p.locator(`[data-testid="stageSeat"][data-uid="${b.uid}"]`);

  // Bob sits on seat 2 and turns his own mic on.
  await b.page.getByTestId("royalSeat_1").tap();
  for (const p of [a, b.page]) await expect(bobSeat(p)).toBeVisible({ timeout: 15_000 });
  await b.page.getByTestId("roomMic").tap();
  // Bob must be heard as unmuted first. Without this the later "true" might just be the state he
  // sat down with, and the owner's mute would prove nothing.
  await expect(bobSeat(b.page).getByTestId("micBadge")).toHaveAttribute("data-muted", "false", { timeout: 10_000 });

  // The owner opens his card from the stage and mutes his mic.
  await bobSeat(a).tap();
  const card = a.getByTestId("userCard");
  await expect(card).toBeVisible();
  await expect(card.getByTestId("ucName")).toHaveText("Bob Reed");
  await expect(card.getByTestId("ucHostTools")).toBeVisible();
  await a.screenshot({ path: info.outputPath("card-owner-on-speaker.png") });
  await card.getByTestId("ucTool.mic").tap();
  await expect(card).toHaveCount(0);
  await expect(toast(a, "toastOk")).toHaveText("Mic muted");
  await expect(bobSeat(b.page).getByTestId("micBadge")).toHaveAttribute("data-muted", "true", { timeout: 10_000 });
  // A single read is enough, since Bob's badge has already shown the change by now.
  expect(await seatDoc(backend, 1)).toMatchObject({ uid: b.uid, muted: true });
  // His own mic button cannot lift the host's mute.
  await b.page.getByTestId("roomMic").tap();
  // The refusal arrives as the toastOk kind, not toastBad, so the locator has to ask for that one.
  // The seat is then read again to show that the tap left the mute in place.
  await expect(toast(b.page, "toastOk")).toHaveText("The host muted your mic");
  expect(await seatDoc(backend, 1)).toMatchObject({ uid: b.uid, muted: true });

  // The owner moves him to seat 5: the mute goes with him, seat 2 empties on both phones.
  await bobSeat(a).tap();
  await a.getByTestId("userCard").getByTestId("ucTool.move").tap();
  const move = a.getByTestId("seatMoveSheet");
  await expect(move).toBeVisible();
  await a.screenshot({ path: info.outputPath("move-sheet.png") });
  // The button ids count from 0 like the seat documents: moveTo4 is the seat that the test title
  // calls 5.
  await move.getByTestId("moveTo4").tap();
  await expect(move).toHaveCount(0);
  // A free seat is drawn as royalSeat_n and a taken one as stageSeat. So royalSeat_1 coming back
  // means Bob left it, and royalSeat_4 vanishing means he arrived.
  for (const p of [a, b.page]) {
    await expect(p.getByTestId("royalSeat_1")).toBeVisible({ timeout: 10_000 });
    await expect(p.getByTestId("royalSeat_4")).toHaveCount(0);
  }
  // The host's mute and the user's own are two fields, and both travel: muted stays true, selfMute
  // stays false from his own tap. The seat he left goes back to muted false, so the next person
  // there does not inherit the mute.
  expect(await seatDoc(backend, 4)).toMatchObject({ uid: b.uid, muted: true, selfMute: false });
  expect(await seatDoc(backend, 1)).toMatchObject({ uid: null, muted: false });

  // The ban: Bob's room page closes with the removal, the owner's chat says so.
  await bobSeat(a).tap();
  await a.getByTestId("userCard").getByTestId("ucTool.ban").tap();
  await expect(toast(b.page, "toastBad")).toHaveText("You were removed from this room.", { timeout: 15_000 });
  await expect(b.page).not.toHaveURL(/\/room\/r1$/, { timeout: 10_000 });
  await expect(a.getByText("Bob Reed was banned from the room")).toBeVisible({ timeout: 10_000 });
  await expect(a.getByTestId("royalSeat_4")).toBeVisible();
  const ban = (await backend.docs.admin.get(`rooms/r1/bans/${b.uid}`))?.data;
  // A ban made from the card is stored under the banned uid, names the owner in "by" and carries
  // no end time.
  expect(ban).toMatchObject({ uid: b.uid, by: annWho.user.uid, until: null });
  await a.screenshot({ path: info.outputPath("owner-after-ban.png") });

  // Opening the room again is refused.
  await b.page.goto(`${backend.url}/room/r1`);
  await expect(toast(b.page, "toastBad")).toHaveText("You were removed from this room.", { timeout: 20_000 });
  // Checked after the toast on purpose: while the page is still loading there is no stage either,
  // and a count of 0 would pass too early.
  await expect(b.page.getByTestId("roomStage")).toHaveCount(0);
  await b.page.screenshot({ path: info.outputPath("bob-refused.png") });
});

test("the card on a speaker fits the phone right to left in Arabic, light", async ({ browser, backend }, info) => {
  test.setTimeout(120_000);
  const annWho = await consentedAccount(backend, `owner.ar.${Date.now()}@example.com`, "Ann Lake");
  await seedRoom(backend, annWho.user.uid);
  const context = await signedInContext(browser, annWho, "ar");
  // Runs before the page's own scripts on each load, so the mode is in storage when the app
  // starts. The value is JSON, so the word is stored with its quotes.
  await context.addInitScript(() => localStorage.setItem("jolu:jolu_mode", JSON.stringify("light")));
  const a = await context.newPage();
  await a.goto(`${backend.url}/room/r1`);
  await expect(a.getByTestId("roomStage")).toBeVisible({ timeout: 25_000 });
  const b = await onRoomPage(browser, backend, "Bob Reed");
  await b.page.getByTestId("royalSeat_1").tap();
  // Bob's seat reaches Ann's page some time after his tap, hence the longer wait. Bob keeps the
  // default language; the Arabic page is Ann's.
  await a.locator(`[data-testid="stageSeat"][data-uid="${b.uid}"]`).tap({ timeout: 15_000 });
  const card = a.getByTestId("userCard");
  await expect(card).toBeVisible();
  // The computed style is read because direction is inherited: the card need not carry a dir
  // attribute itself.
  expect(await card.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
  // Content wider than the card would make scrollWidth exceed clientWidth. Both are rounded to
  // whole pixels, so one pixel is forgiven: a card 360 wide passes at 361 and fails at 362.
  expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  await a.screenshot({ path: info.outputPath("card-ar.png") });
});
