// The leaderboard event page with two users: gifts sent in a room put the sender on the live board with his place,
// the last round, rewards, gifts and rules of the seeded events, the country board and its sheet, the history after
// the backend's clock closes the live round, the hall of fame and the switch to the paired event.
import type { Browser, Page } from "@playwright/test";
import { consentedAccount, signedInContext, type SignedIn } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

// Drives the event pages in real browsers against a seeded backend and checks what they show
// against the document store. Gifts go through the backend's function endpoint first, so the store
// holds ranked rows before the two users' pages open. The steps share one backend and build on
// each other: the live board is checked while its round is open, then the clock moves past the end
// and the same round is looked for in the history. The light and Arabic passes run last, on that
// later clock.
test.use({ backendOptions: { seed: true } });

/**
 * Opens a signed-in page on the home screen; callers then go to the address they test. The mode is
 * stored by an init script, which runs before the app's own scripts on every load, so it has to be
 * added before goto. It is passed as an argument because the function runs in the browser and
 * cannot see look. Without look.mode the stored key is left alone.
 */
async function pageOf(browser: Browser, appUrl: string, who: SignedIn, look: { lang?: string; mode?: string } = {}): Promise<Page> {
  const context = await signedInContext(browser, who, look.lang ?? "en");
  if (look.mode) await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), look.mode);
  const page = await context.newPage();
  // Errors thrown in the page are printed to the test log and do not fail the test by themselves.
  page.on("pageerror", (e) => console.error(`[page] ${e.message}`));
  await page.goto(`${appUrl}/home`);
  return page;
}

test("two users on the event page: live board, own place, final round, panels, rules, country sheet, history, fame and pair switch", async ({ browser, backend }, info) => {
  // One limit covers the whole journey, including the two extra contexts opened at the end.
  test.setTimeout(240_000);
  const store = backend.docs.admin;
  const ann = await consentedAccount(backend, "ann.lbe@jolu.test", "Ann Lee");
  const bob = await consentedAccount(backend, "bob.lbe@jolu.test", "Bob Ray");
  const [A, B] = [ann.user.uid, bob.user.uid];
  // The different countries matter later: Ann's BD and Bob's IN give the rows lbeRowBD and
  // lbeRowIN. Both users are members of the room named in the gift calls, and both wallets are
  // filled before anything is sent.
  await store
    .batch()
    .update(`users/${A}`, { country: "BD" })
    .update(`users/${B}`, { country: "IN" })
    .set("rooms/lbeRoom", { owner: A, ownerName: "Ann Lee", rid: "30078", status: "live", title: "Event room", memberCount: 2, maxMembers: 50, seatsCount: 4 })
    .set(`rooms/lbeRoom/members/${A}`, { uid: A })
    .set(`rooms/lbeRoom/members/${B}`, { uid: B })
    .set(`wallets/${A}`, { coins: 1_000_000 })
    .set(`wallets/${B}`, { coins: 1_000_000 })
    .commit();

  // Both send roses in the room: Ann many, Bob one.
  const price = Number((await store.get("catalog/rose"))!.data.price);
  // Each send has its own req value. The const assertion keeps the tuple types, so who stays a
  // string and qty a number after destructuring.
  for (const [who, to, qty, req] of [[A, B, 30, "lbegift000000001"], [B, A, 1, "lbegift000000002"]] as const) {
    const token = await backend.sessionFor(who);
    const r = await fetch(`${backend.url}/fn/sendGift`, { method: "POST", headers: { authorization: `Bearer ${token}` }, body: JSON.stringify({ data: { to: [to], giftId: "rose", qty, roomId: "lbeRoom", chatId: null, req } }) });
    // A refused gift stops the test here instead of showing up later as a missing board row.
    expect(await r.json()).toHaveProperty("result");
  }
  const live = (await store.query("lbU", { where: [["ck", "==", "weeklystars_1|ZZ"]] })).map((d) => d.data);
  // Sorts a copy, highest value first, because sort reorders the array it is called on.
  const ranked = [...live].sort((x, y) => Number(y.v) - Number(x.v));
  // Turns an index into a place: index 2 gives place 3, and a missing row gives -1 + 1 = 0, which
  // the check for more than 0 below turns down.
  const annPlace = ranked.findIndex((r) => r.uid === A) + 1;
  // The expected value uses the price read from the catalog, so a changed seed price does not
  // break it. At a price of 10, for example, 30 roses count 300.
  expect(Number(live.find((r) => r.uid === A)?.v)).toBe(30 * price);
  expect(annPlace).toBeGreaterThan(0);

  const a = await pageOf(browser, backend.url, ann);
  const b = await pageOf(browser, backend.url, bob);
  for (const p of [a, b]) {
    await p.goto(`${backend.url}/lbevent/weeklystars`);
    await expect(p.getByTestId("lbeHero")).toBeVisible({ timeout: 20_000 });
    await expect(p.getByTestId("lbePill")).toContainText("LIVE");
    await expect(p.getByTestId("lbePeople")).toContainText("Ann Lee");
  }
  // toHaveText compares the whole text, so place 1 is not satisfied by "You are number 12". Bob's
  // place is not worked out above, so his line is checked only for its wording.
  await expect(a.getByTestId("lbeMe").locator("b").first()).toHaveText(`You are number ${annPlace}`);
  await expect(b.getByTestId("lbeMe")).toContainText("You are number");
  await a.screenshot({ path: info.outputPath("event-live-dark.png"), fullPage: false });

  // Header, gifts and rewards panels, then the rules sheet.
  await expect(a.getByTestId("lbeGifts")).toContainText("Rose");
  // The row is looked up inside the rewards panel, so a row with the same id elsewhere on the page
  // cannot satisfy the check.
  await expect(a.getByTestId("lbeRewards").getByTestId("lbeRow1")).toBeVisible();
  await a.getByTestId("lbeRewards").scrollIntoViewIfNeeded();
  await a.screenshot({ path: info.outputPath("event-rewards-dark.png") });
  // tap needs a context with touch switched on, so signedInContext has to provide one.
  await a.getByTestId("lbeRules").tap();
  const rules = a.getByTestId("lbeRulesSheet");
  await expect(rules).toBeVisible();
  await expect(rules).toContainText("1. People are ranked by the value of the gifts they send.");
  await expect(rules).toContainText("Every round winner joins the hall of fame.");
  await a.screenshot({ path: info.outputPath("event-rules-dark.png") });
  await a.keyboard.press("Escape");
  // Waits until the sheet has left the page, so that it cannot cover the tabs tapped next.
  await expect(rules).toHaveCount(0);

  // The last tab shows the seeded final round, with its paid note.
  await a.getByTestId("lbeTab_last").tap();
  await expect(a.getByTestId("lbeContent")).toContainText("FINAL");
  await expect(a.getByTestId("lbeContent")).toContainText("Prizes paid");
  await a.getByTestId("lbeTabs").scrollIntoViewIfNeeded();
  await a.screenshot({ path: info.outputPath("event-last-dark.png") });

  // The fame tab lists the seeded winner.
  await a.getByTestId("lbeTab_fame").tap();
  await expect(a.getByTestId("lbeFame1")).toContainText("Won once");

  // The pair switch replaces the page: Back then returns to the home screen the first page was opened from.
  await a.goto(`${backend.url}/home`);
  const homeCard = a.getByTestId("lbeHome");
  await expect(homeCard).toBeVisible({ timeout: 20_000 });
  await homeCard.tap();
  // The home card may lead to either event, so both addresses are accepted. The next line reads
  // the address only after this wait has seen the navigation finish.
  await expect(a).toHaveURL(/\/lbevent\/(weeklystars|countrycup)$/);
  const first = a.url().endsWith("countrycup") ? "countrycup" : "weeklystars";
  const other = first === "countrycup" ? "weeklystars" : "countrycup";
  // An array given to toHaveText checks the number of tabs and their order. The same array is
  // checked again after the switch, so the tabs must not swap places when the other event opens.
  await expect(a.getByTestId("lbePair").getByRole("tab")).toHaveText(["Country cup", "Weekly gift stars"], { timeout: 20_000 });
  await expect(a.getByTestId(`lbePair_${first}`)).toBeDisabled();
  await a.getByTestId(`lbePair_${other}`).tap();
  await expect(a).toHaveURL(new RegExp(`/lbevent/${other}$`));
  await expect(a.getByTestId(`lbePair_${other}`)).toBeDisabled({ timeout: 20_000 });
  await expect(a.getByTestId("lbePair").getByRole("tab")).toHaveText(["Country cup", "Weekly gift stars"]);
  await a.getByTestId("lbeBack").tap();
  await expect(a).toHaveURL(/\/home$/);
  await a.goto(`${backend.url}/lbevent/countrycup`);

  // Country cup: Ann's country on the live board, its sheet from the live rows.
  const bd = a.getByTestId("lbeRowBD");
  await expect(bd).toBeVisible({ timeout: 20_000 });
  // The label depends on the viewer: Ann's user document was given the country BD at the start.
  await expect(bd).toContainText("YOUR COUNTRY");
  await expect(a.getByTestId("lbeRewards").getByTestId("lbePlace1")).toBeVisible();
  await bd.scrollIntoViewIfNeeded();
  await a.screenshot({ path: info.outputPath("country-live-dark.png") });
  await bd.tap();
  await expect(a.getByTestId("lbeCountryBD")).toContainText("Ann Lee", { timeout: 20_000 });
  await a.screenshot({ path: info.outputPath("country-sheet-dark.png") });
  await a.keyboard.press("Escape");

  // Past the live round's end on the backend's clock, the round closes and shows in the history.
  const ev = (await store.get("leaderEvents/weeklystars"))!.data;
  // Rounds count from 0 and last seven days, so round 1 ends two weeks after startAt: 2 * 7 *
  // 86,400,000 = 1,209,600,000 ms.
  const roundEnd = Number(ev.startAt) + 2 * 7 * 86_400_000;
  // Moves the clock by the time left plus one minute. With three days left that is 259,200,000 +
  // 60,000 ms, which lands 60 seconds past the end. The live checks have to come before this step.
  await backend.advanceClock(roundEnd - store.now() + 60_000);
  // The round document may not exist at once; until it does the read gives undefined and the poll
  // tries again. Loading Bob's page before this could show a history without round 1.
  await expect.poll(async () => (await store.get("lbR/weeklystars_1"))?.data.r, { timeout: 20_000 }).toBe(1);
  await b.goto(`${backend.url}/lbevent/weeklystars`);
  await expect(b.getByTestId("lbeHero")).toBeVisible({ timeout: 20_000 });
  await b.getByTestId("lbeTab_hist").tap();
  const card = b.getByTestId("lbeHist1");
  await expect(card).toBeVisible();
  // Round 0 must still be listed beside the round that has just closed.
  await expect(b.getByTestId("lbeHist0")).toBeVisible();
  await card.tap();
  const sheet = b.getByTestId("lbeRoundSheet");
  await expect(sheet).toContainText("FINAL");
  await expect(sheet).toContainText("Ann Lee");
  await b.screenshot({ path: info.outputPath("history-round-dark.png") });
  await b.keyboard.press("Escape");

  // The same page in the light theme and in Arabic.
  for (const [name, look] of [
    ["light", { mode: "light" }],
    ["ar", { lang: "ar" }],
  ] as const) {
    // Each look gets its own context for Bob, so a stored mode or language does not carry over.
    // The light pass keeps English, and the Arabic pass sets no mode.
    const p = await pageOf(browser, backend.url, bob, look);
    await p.goto(`${backend.url}/lbevent/weeklystars`);
    await expect(p.getByTestId("lbeHero")).toBeVisible({ timeout: 20_000 });
    if (name === "ar") await expect(p.locator("html")).toHaveAttribute("dir", "rtl");
    await p.screenshot({ path: info.outputPath(`event-top-${name}.png`) });
    await p.getByTestId("lbeTabs").scrollIntoViewIfNeeded();
    await p.screenshot({ path: info.outputPath(`event-board-${name}.png`) });
    await p.getByTestId("lbeRules").tap();
    await expect(p.getByTestId("lbeRulesSheet")).toBeVisible();
    await p.screenshot({ path: info.outputPath(`event-rules-${name}.png`) });
    await p.goto(`${backend.url}/lbevent/countrycup`);
    await expect(p.getByTestId("lbeRowIN")).toBeVisible({ timeout: 20_000 });
    await p.getByTestId("lbeRowIN").scrollIntoViewIfNeeded();
    await p.screenshot({ path: info.outputPath(`country-${name}.png`) });
  }
});
