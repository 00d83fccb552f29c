// Two friends: one opens a room, the other finds it on the live tab and the rooms screen and opens it; both pages in
// both themes and Arabic over the development install's demo rooms.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { onboardedUser } from "./account_helpers.ts";

test.use({ backendOptions: { seed: true, demoRooms: true } });

/** A new user at home, past the first-visit welcome sheet. */
async function setUpUser(browser: Browser, backend: TestBackend, name: string, look: { mode?: string; lang?: string } = {}): Promise<{ page: Page; uid: string }> {
  const user = await onboardedUser(browser, backend, name, look);
  await user.page.getByTestId("welcomeExplore").click();
  await expect(user.page.getByTestId("welcomeSheet")).toHaveCount(0);
  return user;
}

/** Makes a and b friends and has b follow a, as accepting a request and following would. */
async function befriend(backend: TestBackend, a: string, b: string, bFollowsA = true): Promise<void> {
  const batch = backend.docs.admin.batch().set(`users/${a}/friends/${b}`, { uid: b }).set(`users/${b}/friends/${a}`, { uid: a });
  if (bFollowsA) batch.set(`follows/${b}_${a}`, { from: b, to: a });
  await batch.commit();
}

const toast = (page: Page) => page.getByTestId("toastOk").locator("xpath=..");

test("a friend's new room shows live on the other's live tab and rooms screen and opens from both", async ({ browser, backend }, info) => {
  test.setTimeout(180_000);
  const ann = await setUpUser(browser, backend, "Ann Lake");
  const bob = await setUpUser(browser, backend, "Bob Reed");
  await befriend(backend, ann.uid, bob.uid);

  const b = bob.page;
  await b.getByTestId("tab_live").click();
  await expect(b.getByTestId("liveScreen")).toBeVisible();
  await expect(b.getByTestId("liveCard-demo_lofi")).toBeVisible({ timeout: 15_000 });
  // Nobody Bob knows is in a room yet, and he follows nobody who hosts one.
  await expect(b.getByTestId("liveFriends")).toHaveCount(0);
  await expect(b.getByTestId("liveFollowing")).toHaveCount(0);
  // Kim hosts two rooms and is among the hosts once.
  await expect(b.getByTestId("liveHost-demo_kim")).toHaveCount(1);

  // Ann opens a music room.
  await ann.page.goto(`${backend.url}/create-room`);
  await ann.page.getByTestId("createName").fill("Ann's vinyl hour");
  await ann.page.getByTestId("createCat-Music").click();
  await ann.page.getByTestId("createGo").click();
  await expect(ann.page).toHaveURL(/\/room\/[A-Za-z0-9]+$/, { timeout: 20_000 });
  const id = new URL(ann.page.url()).pathname.split("/").pop()!;
  await expect(ann.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });

  // Bob's page follows without a reload: the room under trending and following, then Ann among the friends in rooms.
  await expect(b.getByTestId("liveTrending").getByTestId(`liveCard-${id}`)).toBeVisible({ timeout: 20_000 });
  await expect(b.getByTestId("liveFollowing").getByTestId(`liveCard-${id}`)).toBeVisible();
  const friend = b.getByTestId(`liveFriend-${ann.uid}`);
  // Friends' profiles are read again every 45 s; that round brings Ann's "room".
  await expect(friend).toContainText("Ann", { timeout: 60_000 });
  await expect(friend).toContainText("Ann's vinyl hour");
  await expect(b.getByTestId(`liveHost-${ann.uid}`)).toBeVisible();
  await b.screenshot({ path: info.outputPath("live-friend-in-room.png"), fullPage: true });

  await friend.click();
  await expect(b).toHaveURL(new RegExp(`/room/${id}$`));
  await expect(b.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 20_000 });

  // In a room, going live only says to leave it first.
  // The room's power button leaves it open and goes back to the live tab.
  await b.getByTestId("roomPowerBtn").click();
  // The leave sheet: minimise keeps the room.
  await b.getByTestId("powerMinimise").click();
  await expect(b).toHaveURL(/\/live$/, { timeout: 10_000 });
  await expect(b.getByTestId("miniRoomBar")).toBeVisible();
  await b.getByTestId("liveGo").click();
  await expect(toast(b)).toContainText("Leave your room first");
  await expect(b.getByTestId("goLive")).toHaveCount(0);
  await expect(b).toHaveURL(/\/live$/);

  // The rooms screen: the music chip and the search narrow the list to Ann's room; a search for nothing is empty.
  await b.goto(`${backend.url}/rooms`);
  await expect(b.getByTestId(`roomsRow-${id}`)).toBeVisible({ timeout: 20_000 });
  await b.getByTestId("roomsChip-Music").click();
  await expect(b.getByTestId("roomsChip-Music")).toHaveAttribute("aria-pressed", "true");
  await expect(b.getByTestId(`roomsRow-${id}`)).toBeVisible();
  await expect(b.getByTestId("roomsRow-demo_lofi")).toBeVisible();
  await expect(b.getByTestId("roomsRow-demo_ludo")).toHaveCount(0);
  await b.getByTestId("roomsSearch").fill("  ANN ");
  await expect(b.getByTestId(`roomsRow-${id}`)).toBeVisible();
  await expect(b.getByTestId("roomsRow-demo_lofi")).toHaveCount(0);
  await b.getByTestId("roomsSearch").fill("nobody hosts this");
  await expect(b.getByTestId("roomsEmpty")).toBeVisible();
  await b.getByTestId("roomsChip-all").click();
  await b.getByTestId("roomsSearch").fill("vinyl");
  await b.getByTestId(`roomsRow-${id}`).click();
  await expect(b).toHaveURL(new RegExp(`/room/${id}$`));
  await expect(b.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 20_000 });
});

test("the empty Party list's button opens the party form", async ({ browser, backend }) => {
  test.setTimeout(90_000);
  const cat = await setUpUser(browser, backend, "Cat Moss");
  await cat.page.goto(`${backend.url}/rooms`);
  await cat.page.getByTestId("roomsSearch").fill("nobody hosts this");
  await cat.page.getByTestId("roomsChip-Party").click();
  await cat.page.getByTestId("roomsStart").click();
  await expect(cat.page).toHaveURL(/\/create-room\?cat=Party$/);
  await expect(cat.page.getByTestId("partyTheme.birthday")).toHaveAttribute("aria-pressed", "true", { timeout: 15_000 });
});

const noOverflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

for (const [mode, lang] of [["dark", "en"], ["light", "en"], ["dark", "ar"]] as const) {
  test(`the live tab and the rooms screen fit the phone (${mode}, ${lang})`, async ({ browser, backend }, info) => {
    test.setTimeout(90_000);
    const eve = await setUpUser(browser, backend, "Eve Ash", { mode, lang });
    // Kim sits in her own room and is Eve's friend; Eve follows Omar.
    await backend.docs.admin
      .batch()
      .set("users/demo_kim", { name: "Kim Ara", color: 0xff8b5cf6, status: "active", room: "demo_lofi", roomTitle: "Lo-fi and late chats" })
      .set(`users/${eve.uid}/friends/demo_kim`, { uid: "demo_kim" })
      .set(`follows/${eve.uid}_demo_omar`, { from: eve.uid, to: "demo_omar" })
      .commit();
    const p = eve.page;
    await p.getByTestId("tab_live").click();
    await expect(p.getByTestId("liveFriend-demo_kim")).toBeVisible({ timeout: 20_000 });
    await expect(p.getByTestId("liveFollowing").getByTestId("liveCard-demo_ludo")).toBeVisible();
    await expect(p.getByTestId("liveVideo").getByTestId("liveCard-demo_party")).toBeVisible();
    await expect(p.getByTestId("liveVideo").getByTestId("liveCard-demo_duet")).toBeVisible();
    if (lang === "ar") await expect(p.locator("html")).toHaveAttribute("dir", "rtl");
    expect(await noOverflow(p)).toBeLessThanOrEqual(0);
    await p.screenshot({ path: info.outputPath(`live-${mode}-${lang}.png`), fullPage: true });
    // The page scrolls inside the shell: the lower sections in a second picture.
    await p.getByTestId("liveHosts").scrollIntoViewIfNeeded();
    await expect(p.getByTestId("liveHost-demo_kim")).toBeVisible();
    await p.screenshot({ path: info.outputPath(`live-lower-${mode}-${lang}.png`) });

    await p.goto(`${backend.url}/rooms`);
    await expect(p.getByTestId("roomsRow-demo_talk")).toBeVisible({ timeout: 20_000 });
    expect(await noOverflow(p)).toBeLessThanOrEqual(0);
    await p.screenshot({ path: info.outputPath(`rooms-${mode}-${lang}.png`), fullPage: true });
  });
}
