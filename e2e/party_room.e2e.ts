// Two users in a party room made from the create form: confetti on entry for both, the owner's celebrate throws it
// on both screens, the member's cheer floats on both through its chat line; the bar in both themes and in Arabic.
import type { Page } from "@playwright/test";
import { userAtHome } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

/**
 * The layer carries data-bursts, a running count for its own screen, so a test can tell one burst
 * from two even after the confetti has gone.
 */
const bursts = (page: Page) => page.getByTestId("partyConfettiLayer");

/**
 * Fills in the create form and leaves the page inside the new room; the returned id lets a second
 * user open the same room.
 */
async function partyRoom(page: Page, appUrl: string): Promise<string> {
  await page.goto(appUrl + "/create-room?cat=Party");
  // The category in the address opens the form with the birthday theme already chosen. Waiting for
  // it also means the form is drawn before anything is typed.
  await expect(page.getByTestId("partyTheme.birthday")).toHaveAttribute("aria-pressed", "true", { timeout: 15_000 });
  await page.getByTestId("createName").fill("Mia's party");
  // The bar's title is built from this name and the theme, "Mia's birthday", and not from the room
  // name "Mia's party".
  await page.getByTestId("partyHonoree").fill("Mia");
  await page.getByTestId("createGo").click();
  await expect(page).toHaveURL(/\/room\/[A-Za-z0-9]+$/, { timeout: 20_000 });
  // For a path such as /room/ab12 the last piece after splitting is ab12.
  const id = new URL(page.url()).pathname.split("/").pop()!;
  await expect(page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });
  return id;
}

test("confetti on entry, the owner's celebrate on both screens, the member's cheer floats on both", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(150_000);
  const a = await userAtHome(browser, appUrl, backend, "Ann Lake");
  const b = await userAtHome(browser, appUrl, backend, "Bob Reed");
  const id = await partyRoom(a.page, appUrl);
  await expect(a.page.getByTestId("partyBar")).toBeVisible();
  await expect(bursts(a.page)).toHaveAttribute("data-bursts", "1");
  await expect(a.page.getByTestId("partyConfetti")).toBeVisible();
  await a.page.screenshot({ path: info.outputPath("owner-entry.png") });

  await b.page.goto(`${appUrl}/room/${id}`);
  await expect(b.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });
  // Bob comes in after the owner's entry burst and still counts 1, since each screen counts from
  // its own entry.
  await expect(bursts(b.page)).toHaveAttribute("data-bursts", "1");
  await expect(b.page.getByTestId("partyTitle")).toHaveText("Mia's birthday");
  // The title was awaited first, so the bar is drawn and a count of zero means the member has no
  // celebrate button.
  await expect(b.page.getByTestId("partyCelebrate")).toHaveCount(0);

  // One press, one more burst on each screen, whatever else the room document brings meanwhile.
  await a.page.getByTestId("partyCelebrate").click();
  for (const p of [a.page, b.page]) await expect(bursts(p)).toHaveAttribute("data-bursts", "2", { timeout: 10_000 });
  await b.page.screenshot({ path: info.outputPath("member-celebrated.png") });
  // The check above passes the moment the count reads 2. Looking again after a pause catches a
  // late third burst, for instance from another change to the room document.
  await b.page.waitForTimeout(1500);
  for (const p of [a.page, b.page]) await expect(bursts(p)).toHaveAttribute("data-bursts", "2");

  // The cheer floats on B's screen at once and, through the room's chat line, on A's.
  await b.page.getByTestId("partyCheer").click();
  for (const p of [b.page, a.page]) await expect(p.getByTestId("floatUp").filter({ hasText: "🎉" }).first()).toBeVisible({ timeout: 10_000 });
  // Other kinds of message are filtered out. Exactly one reaction by Bob must remain, so showing
  // the cheer on Ann's screen writes no second line.
  const lines = (await backend.docs.admin.query(`rooms/${id}/messages`)).filter((m) => m.data.type === "react");
  expect(lines.map((m) => [m.data.uid, m.data.text])).toEqual([[b.uid, "🎉"]]);
});

for (const [mode, lang] of [["dark", "en"], ["light", "en"], ["dark", "ar"]] as const) {
  test(`the party bar fits the phone (${mode}, ${lang})`, async ({ browser, appUrl, backend }, info) => {
    const a = await userAtHome(browser, appUrl, backend, "Ann Lake", { mode, lang });
    await partyRoom(a.page, appUrl);
    const bar = a.page.getByTestId("partyBar");
    await expect(bar).toBeVisible();
    if (lang === "ar") await expect(a.page.locator("html")).toHaveAttribute("dir", "rtl");
    // The bar is measured only once its picture has finished loading.
    await expect(a.page.getByTestId("partyArt.birthday").locator("img")).toHaveJSProperty("complete", true);
    const box = (await bar.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // The bar must lie within the 390 points of the phone's width: one starting at 12 and 366 wide
    // ends at 378 and passes.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    const title = a.page.getByTestId("partyTitle");
    // Text that is cut off makes scrollWidth larger than clientWidth; one pixel is allowed for
    // rounding, so 201 in 200 passes and 202 fails.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    await a.page.waitForTimeout(3600);
    await a.page.screenshot({ path: info.outputPath(`party-bar-${mode}-${lang}.png`) });
    await bar.screenshot({ path: info.outputPath(`party-bar-only-${mode}-${lang}.png`) });
  });
}
