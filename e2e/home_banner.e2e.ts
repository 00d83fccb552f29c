// The home carousel at the phone viewport: the fresh-install banners, a staff banner that opens a room after a
// pull, one that opens the wallet, and an announcement that opens its full text.
import { pullDown, userAtHome } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

test("the seeded banners show; after a pull a staff banner opens its room, another the wallet", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  const { page } = await userAtHome(browser, appUrl, backend, "Bea Stone");
  const banner = page.getByTestId("homeBanner");
  await expect(banner).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("homeSlide-0")).toContainText("Talk, play and party");
  await expect(page.getByTestId("homeSlide-1")).toContainText("Top up your coins");
  await expect(page.getByTestId("homeDots")).toBeVisible();
  // boundingBox gives null for an element that is not visible; the visibility check above is what
  // makes the "!" hold.
  const box = (await banner.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(94);
  await page.screenshot({ path: info.outputPath("banner-seeded.png") });

  // The backend serves the file's other tests too: the seeded banners are put back at the end.
  const seeded = (await backend.docs.admin.get("config/home"))?.data ?? null;
  // The old document was read before this point, so a failed check anywhere inside still leads to
  // the restore in finally.
  try {
    const id = "bannerroom1";
    // The room and the banner that links to it are committed together, so the slide does not lead
    // to a room that is yet to be written. The set on config/home replaces the seeded banners.
    await backend.docs.admin
      .batch()
      .set(`rooms/${id}`, { owner: "host1", status: "live", kind: "voice", title: "Banner room", country: "IN", pop: 10, memberCount: 0, maxMembers: 50, seatsCount: 8, privacy: "public" })
      .set("config/home", {
        banners: [
          { title: "Tonight on stage", sub: "Live now", ribbon: "Tap to join the show", link: `room: ${id} `, live: true, grad: 3, order: 1 },
          { title: "Coins", link: "go:wallet", order: 2 },
          { title: "Broken", link: "Room:abc", order: 3 },
        ],
      })
      .commit();
    // Within 300 s only a pull reads the banners again.
    await pullDown(page);
    // The banner with order 1 comes first, so slide 0 is the room, slide 1 the wallet and slide 2
    // the broken one.
    await expect(page.getByTestId("homeSlide-0")).toContainText("Tonight on stage", { timeout: 15_000 });
    await expect(page.getByTestId("homeSlide-0").getByTestId("liveTag")).toBeVisible();
    // The third link begins with "Room:" in capitals, which must not count as a room link: the
    // slide is still shown but offers nothing to open.
    await expect(page.getByTestId("homeSlide-2")).not.toContainText("Open");
    await page.screenshot({ path: info.outputPath("banner-staff.png") });
    // The link was stored as "room: bannerroom1 " with spaces around the id, yet the address below
    // must end in the bare id, so this covers the trimming too.
    await page.getByTestId("homeSlide-0").click();
    await expect(page).toHaveURL(new RegExp(`/room/${id}$`));

    await page.goto(appUrl + "/home");
    // The room page replaced the carousel, so the home page is loaded again first; the staff
    // banners are still stored and keep their places.
    await page.getByTestId("homeSlide-1").click();
    await expect(page).toHaveURL(/\/wallet$/);
  } finally {
    // set writes the whole document back, which removes the test's banners. If there was no
    // document before, deleting it restores that state, since an empty one would not be the same
    // as none.
    if (seeded) await backend.docs.admin.batch().set("config/home", seeded).commit();
    else await backend.docs.admin.batch().delete("config/home").commit();
  }
});

// Relies on the seeded banners being in place, which is why the test above has to restore them
// even when it fails.
test("an Arabic reader sees the fresh-install banners in Arabic", async ({ browser, appUrl, backend }, info) => {
  const { page } = await userAtHome(browser, appUrl, backend, "Rami Nour", { mode: "light", lang: "ar" });
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByTestId("homeSlide-0")).toContainText("تحدّث والعب واحتفل", { timeout: 15_000 });
  await expect(page.getByTestId("homeSlide-0")).toContainText("ابحث عن غرفة");
  await expect(page.getByTestId("homeSlide-1")).toContainText("اشحن عملاتك");
  // The Arabic texts alone would not rule out a banner that shows both languages, so the English
  // title must be absent.
  await expect(page.getByTestId("homeBanner")).not.toContainText("Talk, play and party");
  await page.screenshot({ path: info.outputPath("banner-seeded-light-ar.png") });
});

for (const [mode, lang] of [["dark", "en"], ["light", "en"], ["dark", "ar"]] as const) {
  test(`an announcement slide opens its full text (${mode}, ${lang})`, async ({ browser, appUrl, backend }, info) => {
    // The id and the text both carry the look, as in "The dark en festival", so the three runs add
    // separate announcements and each finds its own by text. It is stored before the user signs
    // in, so no pull is needed.
    await backend.docs.admin
      .batch()
      .set(`announcements/a${mode}${lang}`, { active: true, at: Date.now(), text: `Big news today! The ${mode} ${lang} festival starts in every room.\nPrizes for the top gifters all week.` })
      .commit();
    const { page } = await userAtHome(browser, appUrl, backend, "Cal Moss", { mode, lang });
    if (lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // Tests of this file share a backend, so the announcement's place depends on the banners before it.
    const slide = page.locator("[data-testid^=homeSlide-]", { hasText: `The ${mode} ${lang} festival` });
    await expect(slide).toContainText("Big news today!", { timeout: 15_000 });
    // The difference is 0 when the page fits and positive when a slide widens it; the carousel's
    // own sideways scrolling must not reach the document.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: info.outputPath(`banner-${mode}-${lang}.png`) });
    await slide.click();
    const card = page.getByTestId("annCard");
    await expect(card).toBeVisible();
    // This sentence is the second line of the stored text, after the line break, so finding it in
    // the card shows that more than the headline was carried over.
    await expect(card).toContainText("Prizes for the top gifters all week.");
    await page.screenshot({ path: info.outputPath(`announcement-${mode}-${lang}.png`) });
    await page.getByTestId("annClose").click();
    await expect(card).toHaveCount(0);
  });
}
