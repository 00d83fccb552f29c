// An owner of two live rooms sees them in popularity order on /dev/home, claims the daily reward once and enters a room.
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
// The init script has to be registered before signIn loads the first page. Each test gets a new
// page, so it is added again every time.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
});

/**
 * Both rooms of the first test get the same member count and country; title and pop are what
 * differ, so popularity has to decide the order.
 */
const live = (owner: string, title: string, pop: number) => ({ title, owner, ownerName: "Hana Ro", status: "live", privacy: "public", kind: "voice", memberCount: 3, pop, country: "IN" });

test("an owner sees both rooms in popularity order, claims the sign-in reward once and enters the first room", async ({ page, appUrl, backend }, info) => {
  const { uid, email } = await newAccount(backend, "Hana Ro");
  // The quiet room is written first, with pop 4 against 40, so the order of writing cannot pass
  // for the expected one. The wallet starts at 0, which lets the balance below equal the reward
  // exactly.
  await backend.docs.admin.batch().set(`rooms/calm${uid}`, live(uid, "Calm corner", 4)).set(`rooms/loud${uid}`, live(uid, "Loud stage", 40)).set(`wallets/${uid}`, { coins: 0 }).commit();
  await signIn(page, appUrl, email);
  // Leaving /welcome marks the sign-in as done; loading /dev/home earlier could cut it short.
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/home`);
  await expect(page.getByTestId("devHomeUser")).toHaveText(`Signed in as ${uid}`, { timeout: 20_000 });

  const rows = page.getByTestId("myRooms").locator("[data-testid^='myRoomRow-']");
  // evaluateAll does not wait for elements, so the count has to settle first. The ids are then
  // read in page order: loud before calm.
  await expect(rows).toHaveCount(2, { timeout: 15_000 });
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")))).toEqual([`myRoomRow-loud${uid}`, `myRoomRow-calm${uid}`]);
  // Both rooms were written straight into the store, so the owner has 2 live against an allowance
  // of 1, and the limit box appears.
  await expect(page.getByTestId("myRoomsActive")).toHaveText("2 of 1 live");
  await expect(page.getByTestId("roomLimitBox")).toBeVisible();
  await expect(page.getByTestId("roomSlotState-1")).toHaveText("In use");
  await expect(page.getByTestId("roomSlot-2")).toContainText("Granted by staff");
  await expect(page.getByTestId(`homeCard-loud${uid}`)).toBeVisible();

  const pill = page.getByTestId("signinFab");
  await expect(pill).toHaveText("Sign in +100K");
  await page.screenshot({ path: info.outputPath("home-dark.png"), fullPage: true });
  await pill.click();
  await expect(page.getByText("+100,000 coins · day 1")).toBeVisible();
  await expect(pill).toHaveText("Claimed today", { timeout: 10_000 });
  // force skips Playwright's checks that the pill can be clicked, so the second click is sent even
  // if the pill is disabled by now.
  await pill.click({ force: true });
  // One claim makes 0 + 100,000; a second payment would show as 200,000. The single checkin row in
  // the ledger confirms that it was booked once.
  expect((await backend.docs.admin.get(`wallets/${uid}`))?.data.coins).toBe(100_000);
  const ledger = await backend.docs.admin.query(`wallets/${uid}/ledger`, { where: [["type", "==", "checkin"]] });
  expect(ledger).toHaveLength(1);
  await page.screenshot({ path: info.outputPath("home-claimed.png"), fullPage: true });

  await page.getByTestId(`myRoomRow-loud${uid}`).getByText("Enter").click();
  await expect(page).toHaveURL(new RegExp(`/room/loud${uid}$`));
  // The dev page also prints the path it was sent to, which must agree with the address.
  await expect(page.getByTestId("devWent")).toHaveText(`/room/loud${uid}`);
});

test("the home pieces in the light theme and in Arabic", async ({ page, appUrl, backend }, info) => {
  const { uid, email } = await newAccount(backend, "Sami Noor");
  await backend.docs.admin.batch().set(`rooms/ar${uid}`, live(uid, "غرفة المساء", 12)).commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/home?theme=light`);
  // Both looks are chosen by the query string and need a full load, so the room row is awaited
  // afresh each time before the screenshot.
  await expect(page.getByTestId(`myRoomRow-ar${uid}`)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("signinFab")).toBeVisible();
  await page.screenshot({ path: info.outputPath("home-light.png"), fullPage: true });
  await page.goto(`${appUrl}/dev/home?lang=ar`);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl", { timeout: 15_000 });
  await expect(page.getByTestId(`myRoomRow-ar${uid}`)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId(`myRoomRow-ar${uid}`)).toContainText("دخول");
  await page.screenshot({ path: info.outputPath("home-ar.png"), fullPage: true });
});
