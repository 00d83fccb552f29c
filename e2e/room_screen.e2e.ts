// Two users open one room from a link and see each other; the page comes back at once from home; both themes and Arabic.
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { onboardedUser } from "./account_helpers.ts";

// The support room test below opens `jolu_support` without writing it, so that room has to come
// from this seed.
test.use({ backendOptions: { seed: true } });

/**
 * `extra` is spread last, so it can replace a default as well as add a field: `{ bg: "aurora",
 * notice: "Be kind" }` changes the background and adds a notice. The owner is "host1", so the
 * users who open the room here are ordinary visitors.
 */
async function seedRoom(backend: TestBackend, id: string, extra: Record<string, unknown> = {}): Promise<void> {
  const batch = backend.docs.admin.batch().set(`rooms/${id}`, { owner: "host1", ownerName: "Mina Rafi", rid: "10001", status: "live", title: "Evening talk", memberCount: 0, maxMembers: 50, seatsCount: 4, bg: "galaxy", ...extra });
  for (let i = 0; i < 4; i++) batch.set(`rooms/${id}/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();
}

/**
 * Counts the join messages one user has left in a room, which shows whether coming back was
 * treated as a new join.
 */
const joinLines = async (backend: TestBackend, roomId: string, uid: string) => (await backend.docs.admin.query(`rooms/${roomId}/messages`, {})).filter((m) => m.data.type === "join" && m.data.uid === uid).length;

test("two users open one room from a link and count each other; the page comes back from home without a second join", async ({ browser, backend }, info) => {
  test.setTimeout(150_000);
  await seedRoom(backend, "r1");
  // The total is written before the page loads and is expected on the trophy in short form: 12,500
  // becomes "12.5K".
  await backend.docs.admin.batch().set("roomStats/r1", { gifts: 12_500 }).commit();
  const ann = await onboardedUser(browser, backend, "Ann Lake");
  const bob = await onboardedUser(browser, backend, "Bob Reed");

  // The joining view shows until the session holds the room; a watcher notes it however short it is.
  await ann.page.addInitScript(() => {
    // The flag lives on `window`, so moving between views inside the app keeps it, while a full
    // load runs this script again and resets it to false.
    const w = window as unknown as { __sawJoining: boolean };
    w.__sawJoining = false;
    // The observer watches `document` itself because an init script can run before the page has
    // any elements. It reacts to every added or removed node, so a view that is gone before a
    // normal check could look for it is still recorded.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="roomJoining"]')) w.__sawJoining = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await ann.page.goto(`${backend.url}/room/r1`);
  await expect(ann.page.getByTestId("roomTitle")).toHaveText("Evening talk", { timeout: 20_000 });
  expect(await ann.page.evaluate(() => (window as unknown as { __sawJoining: boolean }).__sawJoining)).toBe(true);
  await expect(ann.page.getByTestId("roomOwnerLine")).toHaveText("Mina Rafi · ID 10001");
  await expect(ann.page.getByTestId("roomTrophy")).toContainText("12.5K");
  await expect(ann.page.getByTestId("roomFaces")).toBeVisible();
  // The room was seeded with `memberCount: 0`, so the 1 comes from Ann's own join, and Bob's join
  // then takes it to 2 on both pages.
  await expect(ann.page.getByTestId("roomCount")).toHaveText("1");
  await expect(ann.page.getByTestId("roomJoinBtn")).toBeEnabled();

  await bob.page.goto(`${backend.url}/room/r1`);
  await expect(bob.page.getByTestId("roomTitle")).toHaveText("Evening talk", { timeout: 20_000 });
  await expect(ann.page.getByTestId("roomCount")).toHaveText("2", { timeout: 20_000 });
  await expect(bob.page.getByTestId("roomCount")).toHaveText("2", { timeout: 20_000 });
  await expect(ann.page.getByTestId("roomFace")).toHaveCount(2);
  // Voice has to be up before Ann leaves; otherwise finding it up on her return would not show
  // that it was kept.
  await expect(ann.page.getByTestId("roomView")).toHaveAttribute("data-voice", "true", { timeout: 15_000 });
  await ann.page.screenshot({ path: info.outputPath("room-dark-en.png") });

  // Home and back through the open room's bar: the room at once, no second join, voice still up.
  await ann.page.getByTestId("roomPowerBtn").click();
  // The leave sheet: minimise keeps the room.
  await ann.page.getByTestId("powerMinimise").click();
  await expect(ann.page).toHaveURL(/\/home$/, { timeout: 10_000 });
  // The flag is still true from the first entry. It is cleared before the return, so that a true
  // value afterwards could only come from the joining view showing again.
  await ann.page.evaluate(() => ((window as unknown as { __sawJoining: boolean }).__sawJoining = false));
  await ann.page.getByTestId("miniRoomBar").click();
  await expect(ann.page.getByTestId("roomView")).toBeVisible();
  expect(await ann.page.evaluate(() => (window as unknown as { __sawJoining: boolean }).__sawJoining)).toBe(false);
  await expect(ann.page.getByTestId("roomView")).toHaveAttribute("data-voice", "true");
  // One join line after two visits means that the return reused the open session. The count of 2
  // below agrees: minimising did not remove Ann and coming back did not add her twice.
  expect(await joinLines(backend, "r1", ann.uid)).toBe(1);
  expect((await backend.docs.admin.get("rooms/r1"))?.data.memberCount).toBe(2);

  // The community button: join, then the follower document turns it green.
  await ann.page.getByTestId("roomJoinBtn").click();
  await expect(ann.page.getByTestId("roomJoinBtn")).toHaveAttribute("data-joined", "true", { timeout: 10_000 });
  // Read only after the button has changed, so the follower document is expected to exist by now.
  expect((await backend.docs.admin.get(`rooms/r1/followers/${ann.uid}`))?.data.uid).toBe(ann.uid);
});

test("a room that does not exist shows its error and goes home", async ({ browser, backend }) => {
  test.setTimeout(90_000);
  const cat = await onboardedUser(browser, backend, "Cat Moss");
  await cat.page.goto(`${backend.url}/room/nope`);
  // The error is checked before the address, since a toast may be gone by the time the move home
  // has finished.
  await expect(cat.page.getByTestId("toastBad").first()).toBeVisible({ timeout: 20_000 });
  await expect(cat.page).toHaveURL(/\/home$/, { timeout: 10_000 });
});

test("the seeded support room opens with its staff line and help button", async ({ browser, backend }, info) => {
  test.setTimeout(90_000);
  const dan = await onboardedUser(browser, backend, "Dan Vale");
  await dan.page.goto(`${backend.url}/room/jolu_support`);
  await expect(dan.page.getByTestId("officialRoom")).toContainText("No staff on duty right now.", { timeout: 20_000 });
  await expect(dan.page.getByTestId("roomHelpBtn")).toBeVisible();
  await dan.page.screenshot({ path: info.outputPath("support-room.png") });
});

// Two of the four pairs are enough to cover both themes and both writing directions once.
for (const [mode, lang] of [["light", "en"], ["dark", "ar"]] as const) {
  test(`the room page fits the phone (${mode}, ${lang})`, async ({ browser, backend }, info) => {
    test.setTimeout(90_000);
    await seedRoom(backend, "r2", { bg: "aurora", notice: "Be kind" });
    const eve = await onboardedUser(browser, backend, "Eve Ash", { mode, lang });
    await eve.page.goto(`${backend.url}/room/r2`);
    await expect(eve.page.getByTestId("roomTitle")).toHaveText("Evening talk", { timeout: 20_000 });
    // The dot depends on the `notice` seeded above, which this new user has not opened.
    await expect(eve.page.getByTestId("roomNoticeBtn.dot")).toBeVisible();
    if (lang === "ar") await expect(eve.page.locator("html")).toHaveAttribute("dir", "rtl");
    // The difference is how far the page can scroll sideways. Content 400 wide in a window of 390
    // gives 10 and fails; 0 means that it fits.
    const overflow = await eve.page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await eve.page.screenshot({ path: info.outputPath(`room-${mode}-${lang}.png`) });
  });
}
