// Gifts in a room reach the boards: B's home screen shows A's room, A as gifter and B as star beside the families and
// couples boards, the cards turn and a pull refreshes them; the rankings screen shows every tab, with A's own room.
import type { Browser, Page } from "@playwright/test";
import { periodKeys } from "../src/core/format.ts";
import { consentedAccount, pullDown, signedInContext, type SignedIn } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Every call makes a new signed-in context, which the caller closes through
 * `page.context().close()`. The theme script goes in before `newPage`, so the first load of the
 * home screen already finds the stored mode. Errors thrown in the page are only printed here; they
 * don't fail the test.
 */
async function pageOf(browser: Browser, appUrl: string, who: SignedIn, look: { lang?: string; mode?: string } = {}): Promise<Page> {
  const context = await signedInContext(browser, who, look.lang ?? "en");
  if (look.mode) await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), look.mode);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[page] ${e.message}`));
  await page.goto(`${appUrl}/home`);
  return page;
}

const looks = [
  { tag: "dark", mode: "dark", lang: "en" },
  { tag: "light", mode: "light", lang: "en" },
  { tag: "ar", mode: "dark", lang: "ar" },
];

test("gifts in A's room rank A, B and the room on the home boards and the rankings screen", async ({ browser, backend }, info) => {
  test.setTimeout(240_000);
  const store = backend.docs.admin;
  const ann = await consentedAccount(backend, "ann.pb@jolu.test", "Ann Lee");
  const bob = await consentedAccount(backend, "bob.pb@jolu.test", "Bob Ray");
  const [A, B] = [ann.user.uid, bob.user.uid];
  // The week key comes from the store's clock, and the seeded couple and family rows all carry it.
  // A key from another clock could name a different week, and the boards would then miss these
  // rows.
  const week = periodKeys(store.now()).week;
  const batch = store
    .batch()
    .set("rooms/pbRoom", { owner: A, ownerName: "Ann Lee", rid: "30078", status: "live", title: "Rose Hall", memberCount: 2, maxMembers: 50, seatsCount: 4 })
    .set(`rooms/pbRoom/members/${A}`, { uid: A })
    .set(`rooms/pbRoom/members/${B}`, { uid: B })
    .set(`wallets/${A}`, { coins: 100_000 })
    .set(`cpR/${week}_pa_pb`, { key: week, pair: "pa_pb", exp: 900, aName: "Mia", bName: "Leo", aPhoto: "", bPhoto: "" });
  // Four families, so their card turns to its second page.
  for (const [i, name] of ["Night Owls", "Quiet Foxes", "Red Kites", "Sea Wolves"].entries()) {
    // Scores fall as ranks rise: 400, 350, 300 and 250 for places 1 to 4, so Night Owls lead and
    // Sea Wolves are the place 4 that the card must turn to.
    batch.set(`familyRank/${week}_pbf${i}`, { key: `${week}|family`, period: week, fid: `pbf${i}`, name, logo: "", score: 400 - i * 50, rank: i + 1 });
  }
  // Nothing above is stored until this commit. The room, both memberships and A's coins have to be
  // there before the gifts are sent.
  await batch.commit();

  const token = await backend.sessionFor(A);
  // The gifts go through the backend's own function instead of being seeded, so the gifter, star
  // and room rows come from real sends: 3 + 2 = 5 roses from A to B. Each send carries its own
  // `req`.
  for (const [qty, req] of [[3, "pbgift0000000001"], [2, "pbgift0000000002"]] as const) {
    const r = await fetch(`${backend.url}/fn/sendGift`, { method: "POST", headers: { authorization: `Bearer ${token}` }, body: JSON.stringify({ data: { to: [B], giftId: "rose", qty, roomId: "pbRoom", chatId: null, req } }) });
    // The reply's body is checked at once, so a refused gift stops the test here and not later as
    // an empty board.
    expect(await r.json()).toHaveProperty("result");
  }

  const b = await pageOf(browser, backend.url, bob, { mode: "dark" });
  const block = b.getByTestId("popularBoards");
  await expect(block).toBeVisible({ timeout: 25_000 });
  await block.scrollIntoViewIfNeeded();
  await expect(b.getByTestId("plb.r.rooms.1")).toHaveAttribute("aria-label", /Rose Hall/, { timeout: 15_000 });
  await expect(b.getByTestId("plb.r.gifters.1")).toHaveAttribute("aria-label", /Ann Lee/);
  await expect(b.getByTestId("plb.r.stars.1")).toHaveAttribute("aria-label", /Bob Ray/);
  // The families card turns its pages every 6.5 s; on a slow machine its first page comes round again.
  await expect(b.getByTestId("plb.r.families.1")).toHaveAttribute("aria-label", /Night Owls/, { timeout: 15_000 });
  await expect(b.getByTestId("plb.r.cp.1")).toHaveAttribute("aria-label", /Mia & Leo/);
  await b.screenshot({ path: info.outputPath("home-boards-star.png") });
  // The families card turns to place 4 after 6.5 s.
  await expect(b.getByTestId("plb.r.families.4")).toBeVisible({ timeout: 9_000 });
  // Once place 4 shows, place 1 must leave the page. The 2 s limit is shorter than the 6.5 s turn,
  // so this can't pass merely because the card turned again later.
  await expect(b.getByTestId("plb.r.families.1")).toHaveCount(0, { timeout: 2_000 });

  // A new couple on the board shows after a pull, well within the cards' two minutes.
  await store.batch().set(`cpR/${week}_pc_pd`, { key: week, pair: "pc_pd", exp: 5000, aName: "Zoe", bName: "Kai", aPhoto: "", bPhoto: "" }).commit();
  // The boards were scrolled into view earlier. Both the window and the refresh element's own
  // scroll position go back to the top before the pull.
  await b.evaluate(() => window.scrollTo(0, 0));
  await b.getByTestId("homeRefresh").evaluate((e) => (e.scrollTop = 0));
  await pullDown(b);
  // The new couple's 5000 beats the seeded 900, so it has to take place 1 from Mia & Leo, not just
  // appear somewhere on the card.
  await expect(b.getByTestId("plb.r.cp.1")).toHaveAttribute("aria-label", /Zoe & Kai/, { timeout: 15_000 });

  // The rankings screen from the stars card's header.
  await block.scrollIntoViewIfNeeded();
  await b.getByTestId("plb.all.stars").click();
  await expect(b).toHaveURL(/\/boards\?tab=stars&period=week$/);
  await expect(b.getByTestId("bdRow0")).toContainText("Bob Ray", { timeout: 15_000 });
  await expect(b.getByTestId("bdMe")).toContainText("You");
  await b.getByTestId("bdTab_gifters").click();
  await expect(b.getByTestId("bdRow0")).toContainText("Ann Lee", { timeout: 15_000 });
  // B only received gifts: he has a place among the stars but none among the gifters.
  await expect(b.getByTestId("bdMe")).toContainText("Not ranked yet");
  await b.getByTestId("bdTab_rooms").click();
  await b.getByTestId("bdPeriod_hour").click();
  await expect(b.getByTestId("bdRow0")).toContainText("Rose Hall", { timeout: 15_000 });
  await b.getByTestId("bdTab_gifts").click();
  // The hour was picked on the rooms tab, yet the gifts tab must come up with the week selected.
  // It ranks gifts, so there is no row for the viewer either.
  await expect(b.getByTestId("bdPeriod_week")).toHaveAttribute("aria-selected", "true");
  await expect(b.getByTestId("bdRow0")).toContainText("Rose", { timeout: 15_000 });
  await expect(b.getByTestId("bdMe")).toHaveCount(0);
  await b.context().close();

  for (const look of looks) {
    // A new context for each look, since mode and language are set before the first load.
    const a = await pageOf(browser, backend.url, ann, { mode: look.mode, lang: look.lang });
    await expect(a.getByTestId("popularBoards")).toBeVisible({ timeout: 25_000 });
    await a.getByTestId("popularBoards").scrollIntoViewIfNeeded();
    await expect(a.getByTestId("plb.r.gifters.1")).toBeVisible({ timeout: 15_000 });
    if (look.lang === "ar") await expect(a.locator("html")).toHaveAttribute("dir", "rtl");
    await a.screenshot({ path: info.outputPath(`home-boards-${look.tag}.png`) });
    await a.goto(`${backend.url}/boards?tab=rooms&period=hour`);
    await expect(a.getByTestId("bdRow0")).toBeVisible({ timeout: 20_000 });
    // A owns the room, so the viewer's row on this tab is about her room. In Arabic only the word
    // for "your room" is checked.
    await expect(a.getByTestId("bdMe")).toContainText(look.lang === "ar" ? "غرفتك" : "Your room · Rose Hall");
    await a.screenshot({ path: info.outputPath(`boards-rooms-${look.tag}.png`) });
    await a.getByTestId("bdTab_stars").click();
    await expect(a.getByTestId("bdRow0")).toBeVisible({ timeout: 15_000 });
    await a.screenshot({ path: info.outputPath(`boards-stars-${look.tag}.png`) });
    await a.context().close();
  }
});
