// A newcomer walks the screens whose pictures went missing (search, the podium boards, support and its feedback,
// room support, VIP, an unknown profile, checkers and colour cards against the computer) in both themes and
// Arabic: every picture shown there decodes, and no request under /assets/ is answered 404.
import type { Page } from "@playwright/test";
import { userAtHome } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

/** Waits until every picture on the page has finished loading or failing, then lists those under /assets/ that failed. */
async function settledPictures(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete)), { timeout: 10_000 }).toBe(true);
}

/** Whether the picture with this address is on the page and decoded. */
const decoded = (page: Page, address: string) =>
  page.evaluate((a) => [...document.images].some((i) => i.src.endsWith(`/${a}`) && i.complete && i.naturalWidth > 0), address);

const cases = [
  { label: "dark", mode: "dark", lang: "en" },
  { label: "light", mode: "light", lang: "en" },
  { label: "arabic", mode: "dark", lang: "ar" },
];

for (const c of cases) {
  test(`the pictures of a newcomer's screens ship (${c.label})`, async ({ browser, appUrl, backend }, info) => {
    test.setTimeout(120_000);
    await backend.docs.admin.batch().set("rsupport/_cfg", { on: false }).commit();
    const { page, uid } = await userAtHome(browser, appUrl, backend, "Pia Pictures", { mode: c.mode, lang: c.lang });
    // One star on the all-time board, so its podium stands.
    await backend.docs.admin.batch().set(`rankP/all_recv_${uid}`, { key: "all|recv", id: uid, v: 500 }).commit();
    await page.setViewportSize({ width: 390, height: 844 });
    const missing: string[] = [];
    page.on("response", (r) => {
      if (r.status() === 404 && new URL(r.url()).pathname.startsWith("/assets/")) missing.push(new URL(r.url()).pathname);
    });
    if (c.lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");

    const stops: { route: string; ready: string; pictures: string[] }[] = [
      { route: "/search", ready: "discoverIdle", pictures: ["assets/empty/search.webp"] },
      { route: "/boards?tab=stars&period=all", ready: "bdRow0", pictures: ["assets/boards/step1.webp", "assets/boards/step2.webp", "assets/boards/step3.webp"] },
      { route: "/support", ready: "supFeedback", pictures: ["assets/support/feedback.webp"] },
      { route: "/rsupport", ready: "rsu.offCard", pictures: ["assets/rsupport/support.webp"] },
      { route: "/vip", ready: "vipScreen", pictures: ["assets/vip/hero/vip.webp"] },
      { route: "/user/nobody_here", ready: "emptyState.art", pictures: ["assets/empty/nouser.webp"] },
    ];
    for (const s of stops) {
      await page.goto(`${appUrl}${s.route}`);
      await expect(page.getByTestId(s.ready).first()).toBeVisible({ timeout: 15_000 });
      await settledPictures(page);
      for (const p of s.pictures) await expect.poll(() => decoded(page, p), { message: `${s.route} shows ${p}` }).toBe(true);
      await page.screenshot({ path: info.outputPath(`pictures${s.route.replace(/\?.*/, "").replaceAll("/", "-")}-${c.label}.png`) });
    }

    // The games against the computer: the checkers felt and the colour cards' direction sign.
    for (const [id, ready, picture] of [
      ["checkers", "checkersBoard", "assets/games/play/tex_felt.webp"],
      ["cards", "cardsDir", "assets/cards/reverse.webp"],
    ] as const) {
      await page.goto(`${appUrl}/dev/games?seed=7`);
      await page.getByTestId(`devPlay_${id}_bot`).click();
      await expect(page.getByTestId(ready)).toBeVisible({ timeout: 15_000 });
      await settledPictures(page);
      // The felt is a tile's background: fetched by the style, so it is asked for by address.
      if (id === "checkers") await expect.poll(() => page.evaluate((a) => fetch(`/${a}`).then((r) => r.ok && r.headers.get("content-type")?.includes("image") === true), picture)).toBe(true);
      else await expect.poll(() => decoded(page, picture)).toBe(true);
      await page.screenshot({ path: info.outputPath(`pictures-${id}-${c.label}.png`) });
    }
    expect(missing).toEqual([]);
    await page.context().close();
  });
}
