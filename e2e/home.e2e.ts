// The home tab at the phone viewport: one user opens a room, another pulls the populars tab to find it and taps in.
import { pullDown, userAtHome } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

test("A opens a room from the my-room button; B pulls populars, finds it under all and taps into it", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  // B has to arrive before the room exists: his first read of the list then lacks it, which the
  // check for a missing card further down depends on.
  const b = await userAtHome(browser, appUrl, backend, "Bob Reed");
  // The screen opens on populars with "all" selected and the sign-in pill;.
  await expect(b.page.getByTestId("homeScreen")).toHaveAttribute("data-tab", "populars");
  await expect(b.page.getByTestId("homeChip-all")).toHaveAttribute("aria-pressed", "true");
  await expect(b.page.getByTestId("signinFab")).toBeVisible({ timeout: 15_000 });

  const a = await userAtHome(browser, appUrl, backend, "Ann Lake");
  // Without an own room, the my-room button leads to the create-room screen.
  await a.page.getByTestId("homeMyRoom").click();
  await expect(a.page).toHaveURL(/\/create-room$/);
  await a.page.getByTestId("createName").fill("Evening talk");
  await a.page.getByTestId("createGo").click();
  await expect(a.page).toHaveURL(/\/room\/[A-Za-z0-9]+$/, { timeout: 20_000 });
  // The last path segment is the room id; it builds the card, row and member paths used in the
  // rest of the test.
  const id = new URL(a.page.url()).pathname.split("/").pop()!;
  await expect(a.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });

  // Within the 120 s of the first read only a pull shows the new room.
  await b.page.getByTestId("homeTab-main").click();
  await expect(b.page.getByTestId("signinFab")).toHaveCount(0);
  await b.page.getByTestId("homeTab-populars").click();
  await expect(b.page.getByTestId("signinFab")).toBeVisible();
  // The trip to the main tab and back shows that switching tabs does not refresh the list. The
  // room exists by now, so a card here would mean the list had been read again without a pull.
  await expect(b.page.getByTestId(`homeCard-${id}`)).toHaveCount(0);
  await pullDown(b.page);
  const card = b.page.getByTestId(`homeCard-${id}`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card).toContainText("Evening talk");
  await b.page.screenshot({ path: info.outputPath("populars-found.png") });

  await card.click();
  await expect(b.page).toHaveURL(new RegExp(`/room/${id}$`));
  await expect(b.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });
  await expect(a.page.getByTestId("roomView")).toHaveAttribute("data-room", id);
  // The room view can appear before the membership is stored, so the member document is polled; a
  // missing one reads as null and the poll goes on.
  await expect.poll(async () => (await backend.docs.admin.get(`rooms/${id}/members/${b.uid}`))?.data ?? null, { timeout: 15_000 }).not.toBeNull();

  // Back home, A's own room is on the main tab; the my-room button now opens it.
  await a.page.goto(appUrl + "/home");
  await a.page.getByTestId("homeTab-main").click();
  // A never pulls: the full page load above reads the rooms afresh, so his own one is listed.
  await expect(a.page.getByTestId(`myRoomRow-${id}`)).toBeVisible({ timeout: 15_000 });
  await a.page.screenshot({ path: info.outputPath("main-own-room.png") });
  await a.page.getByTestId("homeMyRoom").click();
  await expect(a.page).toHaveURL(new RegExp(`/room/${id}$`));
});

// Three looks are covered; light with Arabic is not among them. The look also goes into room ids
// and screenshot names, which keeps the runs apart.
for (const [mode, lang] of [["dark", "en"], ["light", "en"], ["dark", "ar"]] as const) {
  test(`the home tabs fit the phone (${mode}, ${lang})`, async ({ browser, appUrl, backend }, info) => {
    const batch = backend.docs.admin.batch();
    // Popularity falls as i rises and the country alternates: i = 0 gives "Room number 1" in IN
    // with pop 5000, i = 1 gives "Room number 2" in PK with 4000, i = 4 ends at 1000. The odd ones
    // supply the PK chip checked below.
    for (let i = 0; i < 5; i++) batch.set(`rooms/home${mode}${lang}${i}`, { owner: `host${i}`, status: "live", kind: "voice", title: `Room number ${i + 1}`, country: i % 2 ? "PK" : "IN", pop: 1000 * (5 - i), memberCount: i, maxMembers: 50, seatsCount: 8, privacy: "public" });
    // The rooms must be stored before the user opens the home page, since a list already read
    // would not show them without a pull.
    await batch.commit();
    const { page } = await userAtHome(browser, appUrl, backend, "Nora Vale", { mode, lang });
    if (lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.getByTestId("roomGrid")).toHaveAttribute("data-cols", "2", { timeout: 15_000 });
    await expect(page.getByTestId("homeChip-PK")).toBeVisible();
    // scrollWidth grows past clientWidth when something sticks out sideways: content 400 px wide
    // on a 390 px page gives 10 and fails, while a page that fits gives 0.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: info.outputPath(`populars-${mode}-${lang}.png`) });
    await page.getByTestId("homeTab-main").click();
    await expect(page.getByTestId("myRooms")).toBeVisible();
    await page.screenshot({ path: info.outputPath(`main-${mode}-${lang}.png`) });
    // The lives tab is checked by the screen's own marker, because this test seeds voice rooms
    // only and so has no live card to look for.
    await page.getByTestId("homeTab-lives").click();
    await expect(page.getByTestId("homeScreen")).toHaveAttribute("data-tab", "lives");
    await page.screenshot({ path: info.outputPath(`lives-${mode}-${lang}.png`) });
  });
}
