// A family's levels, boards, challenges and leader election as its members see them: the level sheet, the week and
// month boards the backend's job wrote, a challenge with its badge, and three members voting until the end.
import type { Page } from "@playwright/test";
import { dayKey } from "../src/core/format.ts";
import { runFamilyBoard, runFamilyChallenges } from "../backend/functions/family_jobs.ts";
import type { TestBackend } from "../backend/testing.ts";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Counts the families seeded by this module. Together with the time it keeps ids apart even when
 * two families are made in the same millisecond.
 */
let n = 0;
/** A family of the given members (the first leads unless it is electing), written as the callables would have. */
async function seedFamily(backend: TestBackend, uids: string[], name: string, o: { status?: string; endsMs?: number } = {}): Promise<string> {
  const fid = `famBd${++n}${Date.now().toString(36)}`;
  const now = backend.docs.admin.now();
  // An electing family has no leader and carries the election's start and end, so a caller passing
  // the status "election" must pass endsMs too.
  const electing = o.status === "election";
  const batch = backend.docs.admin.batch().set(`families/${fid}`, {
    name,
    nameKey: name.toLowerCase(),
    desc: "",
    logo: "",
    notice: "",
    privacy: "public",
    status: o.status ?? "active",
    leader: electing ? "" : uids[0],
    admins: [],
    mods: [],
    count: uids.length,
    level: "starter",
    score: { week: 0, month: 0 },
    createdMs: now,
    ...(electing ? { election: { startMs: now, endsMs: o.endsMs } } : {}),
  });
  // Members join thirty days back and one second apart, in the order given: the third is 2000 ms
  // after the first. That gives each a distinct joining time.
  for (const [i, u] of uids.entries()) {
    const user = (await backend.docs.admin.get(`users/${u}`))!.data;
    batch.set(`families/${fid}/fmembers/${u}`, { uid: u, name: String(user.name), joinedMs: now - 86_400_000 * 30 + i * 1000, warnings: 0 });
    // Writes the user's document whole, so the fields just read are spread in first; without them
    // the profile would be lost.
    batch.set(`users/${u}`, { ...user, family: { id: fid, name, logo: "" } });
  }
  // The family, its members and the link in each user's document go in with one commit, so no page
  // can meet a family that is only half written.
  await batch.commit();
  return fid;
}

/** Extra members: accounts of their own, so each has a profile. */
async function accounts(backend: TestBackend, prefix: string, count: number): Promise<string[]> {
  const out: string[] = [];
  // Made one after another, so the returned uids follow the numbers in the names: the first
  // belongs to "Owl 1".
  for (let i = 0; i < count; i++) out.push((await newAccount(backend, `${prefix} ${i + 1}`)).uid);
  return out;
}

async function openFamily(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId("familyScreen")).toBeVisible({ timeout: 20_000 });
  // Any of the three views will do, as the page may show a family, no family or the board alone.
  // The assertion needs a single match, so only one of them may be on the page.
  await expect(page.getByTestId("famView").or(page.getByTestId("famNone")).or(page.getByTestId("famBoardView"))).toBeVisible({ timeout: 20_000 });
}

const looks = [
  { tag: "dark", mode: "dark", lang: "en" },
  { tag: "light", mode: "light", lang: "en" },
  { tag: "ar", mode: "dark", lang: "ar" },
];

test("a member sees his level in the sheet and his family on the month board; a user without a family sees the board alone", async ({ browser, backend }, info) => {
  // The test signs in on several fresh pages in turn, which needs more time than a usual test.
  test.setTimeout(240_000);
  const lead = await newAccount(backend, "Lena Levels");
  // With the leader these eleven make a family of twelve, set against a rival family of one.
  const others = await accounts(backend, "Owl", 11);
  const fid = await seedFamily(backend, [lead.uid, ...others], "Night Owls");
  const rival = await newAccount(backend, "Rex Rival");
  const rivalFid = await seedFamily(backend, [rival.uid], "Quiet Foxes");
  const free = await newAccount(backend, "Fay Free");
  const now = backend.docs.admin.now();
  // A day of seats and gifts for two members; the boards' job writes both periods from it.
  await backend.docs.admin
    .batch()
    .set(`users/${lead.uid}/daily/${dayKey(now)}`, { seatSec: 5400, seatMin: 90, gifts: 4 })
    .set(`users/${others[0]}/daily/${dayKey(now)}`, { gifts: 2 })
    .commit();
  // The job is called directly, after the day's figures are committed, because it can only count
  // what is stored by then. Both runs get the same moment, so week and month are built from the
  // same day.
  await runFamilyBoard(backend.docs.admin, "week", now, now);
  await runFamilyBoard(backend.docs.admin, "month", now, now);

  for (const look of looks) {
    const pa = await phoneUser(browser, backend.url, lead.email, { tag: `lead-${look.tag}`, mode: look.mode, lang: look.lang });
    await openFamily(pa, `${backend.url}/family`);
    if (look.lang === "ar") await expect(pa.locator("html")).toHaveAttribute("dir", "rtl");
    await pa.getByTestId("famLevelCard").click();
    await expect(pa.getByTestId("famLevelSheet")).toBeVisible();
    await expect(pa.getByTestId("famLevel_starter")).toHaveAttribute("data-current", "1");
    await expect(pa.getByTestId("famLevelCurrent")).toHaveCount(1);
    await pa.screenshot({ path: info.outputPath(`family-levels-${look.tag}.png`) });
    // The sheet has to be gone before the tabs behind it are tapped.
    await pa.keyboard.press("Escape");
    await expect(pa.getByTestId("famLevelSheet")).toBeHidden();

    await pa.getByTestId("famTab_ranking").click();
    await expect(pa.getByTestId("famBoard_week")).toBeVisible();
    // The month is picked by its place, the second choice, so the step works in each language.
    await pa.getByTestId("famPeriod").getByRole("radio").nth(1).click();
    await expect(pa.getByTestId("famBoard_month")).toBeVisible();
    // Only the viewer's own family is marked as selected; the rival's row must be listed but
    // unmarked.
    await expect(pa.getByTestId(`famBoardRow_${fid}`)).toHaveAttribute("aria-selected", "true");
    await expect(pa.getByTestId(`famBoardRow_${rivalFid}`)).toHaveAttribute("aria-selected", "false");
    // Two active members and an hour and a half on a seat.
    await expect(pa.getByTestId("famWhyScore")).toHaveText(look.lang === "ar" ? /٢٨|28/ : "28");
    await pa.screenshot({ path: info.outputPath(`family-boards-${look.tag}.png`), fullPage: true });
    await pa.context().close();
  }

  // Without the level pictures the badges draw the gem.
  const pg = await phoneUser(browser, backend.url, lead.email, { tag: "lead-gem", mode: "dark" });
  // Set before the family page opens, so its requests for level pictures get a 404. Other pictures
  // load as usual, as the pattern covers only names like lv_ followed by small letters.
  await pg.route(/\/assets\/family\/lv_[a-z]+\.webp/, (r) => r.fulfill({ status: 404, body: "" }));
  await openFamily(pg, `${backend.url}/family`);
  await pg.getByTestId("famLevelCard").click();
  // Each of the six badges in the sheet needs its gem, and the next check wants a canvas inside
  // each, not just an empty holder.
  await expect(pg.getByTestId("famLevelSheet").getByTestId("famLvGem")).toHaveCount(6);
  await expect(pg.getByTestId("famLevelSheet").locator("[data-testid=famLvGem] canvas")).toHaveCount(6);
  await pg.screenshot({ path: info.outputPath("family-levels-gem.png") });
  await pg.context().close();

  const pf = await phoneUser(browser, backend.url, free.email, { tag: "free" });
  // The address alone picks the tab and the period; no tap is needed to reach the month board.
  await openFamily(pf, `${backend.url}/family?tab=ranking&period=month`);
  await expect(pf.getByTestId("famBoardView")).toBeVisible();
  await expect(pf.getByTestId("famBoard_month")).toBeVisible();
  // The explanation of the score and the selected row both belong to a viewer's own family, so
  // neither may appear for a user who has none.
  await expect(pf.getByTestId("famWhy")).toHaveCount(0);
  await expect(pf.locator('[aria-selected="true"]')).toHaveCount(0);
  await pf.getByTestId(`famBoardRow_${fid}`).click();
  await expect(pf).toHaveURL(new RegExp(`/family/${fid}$`));
  await pf.context().close();
});

test("three members in an election: votes move the check, the end makes the most voted lead; a challenge and its badge", async ({ browser, backend }, info) => {
  test.setTimeout(240_000);
  const a = await newAccount(backend, "Ava Voter");
  const b = await newAccount(backend, "Bo Voter");
  const c = await newAccount(backend, "Cy Candidate");
  const now = backend.docs.admin.now();
  // One hour ahead, which keeps the election open through the voting and the pictures until the
  // clock is moved.
  const endsMs = now + 3_600_000;
  const fid = await seedFamily(backend, [a.uid, b.uid, c.uid], "Ballot Bees", { status: "election", endsMs });
  await backend.docs.admin
    .batch()
    .set("familyChallenges/e2eGifts", { name: "Gift Storm", desc: "Send gifts together", status: "published", metric: "gifts", target: 5, startAt: now - 3_600_000, endAt: now + 7 * 86_400_000, reward: { badge: "Storm Bees", days: 7 } })
    .set("familyChallenges/e2eVoice", { name: "Voice Marathon", status: "published", metric: "voiceMin", target: 600, startAt: now - 3_600_000, endAt: now + 7 * 86_400_000 })
    .set(`users/${a.uid}/daily/${dayKey(now)}`, { gifts: 4, seatSec: 7200, seatMin: 120 })
    .set(`users/${b.uid}/daily/${dayKey(now)}`, { gifts: 2 })
    .commit();
  // Must follow the commit above, since it works from the stored days. The gifts are 4 from Ava
  // and 2 from Bo, so 6 against a target of 5. The voice minutes are Ava's 120 against 600, so
  // that challenge stays open.
  await runFamilyChallenges(backend.docs.admin, now);

  const pa = await phoneUser(browser, backend.url, a.email, { tag: "a" });
  const pb = await phoneUser(browser, backend.url, b.email, { tag: "b" });
  await openFamily(pa, `${backend.url}/family`);
  const card = pa.getByTestId("famVote");
  await expect(card).toBeVisible();
  // Ava isn't offered herself as a candidate.
  await expect(card.getByTestId(`famCand_${a.uid}`)).toHaveCount(0);
  await card.getByTestId(`famVoteFor_${b.uid}`).click();
  await expect(card.getByTestId(`famVoteCheck_${b.uid}`)).toBeVisible();
  await expect(card.getByTestId("famVoted")).toContainText("Bo Voter");
  await card.getByTestId(`famVoteFor_${c.uid}`).click();
  await expect(card.getByTestId(`famVoteCheck_${c.uid}`)).toBeVisible();
  // Bo's vote button is back, so the second vote replaced the first instead of being added to it.
  await expect(card.getByTestId(`famVoteFor_${b.uid}`)).toBeVisible();
  await expect(card.getByTestId("famVoted")).toContainText("Cy Candidate");

  await openFamily(pb, `${backend.url}/family`);
  // Cy now has two votes, Ava's moved one and Bo's, and nobody else has any.
  await pb.getByTestId("famVote").getByTestId(`famVoteFor_${c.uid}`).click();
  await expect(pb.getByTestId(`famVoteCheck_${c.uid}`)).toBeVisible();

  for (const look of looks) {
    // The same voter signs in on a new page for each look, so what it shows comes from the backend
    // and not from the page she voted on.
    const p = await phoneUser(browser, backend.url, a.email, { tag: `a-${look.tag}`, mode: look.mode, lang: look.lang });
    await openFamily(p, `${backend.url}/family`);
    await expect(p.getByTestId("famVote")).toBeVisible();
    await p.screenshot({ path: info.outputPath(`family-election-${look.tag}.png`), fullPage: true });
    await p.getByTestId("famTab_challenges").click();
    await expect(p.getByTestId("famCh_e2eGifts")).toBeVisible();
    await p.screenshot({ path: info.outputPath(`family-challenges-${look.tag}.png`), fullPage: true });
    await p.context().close();
  }

  // The challenge's gifts reached the target: done once, with the badge in the header.
  await pa.reload();
  await expect(pa.getByTestId("famView")).toBeVisible({ timeout: 20_000 });
  await expect(pa.getByTestId("famBadge")).toHaveText("Storm Bees");
  await pa.getByTestId("famTab_challenges").click();
  await expect(pa.getByTestId("famChDone_e2eGifts")).toBeVisible();
  // The line shows the full 6 and isn't cut off at the target.
  await expect(pa.getByTestId("famChLine_e2eGifts")).toContainText("6 / 5");
  // 120 of 600 minutes gives 0.2.
  await expect(pa.getByTestId("famChBar_e2eVoice")).toHaveAttribute("data-progress", "0.2");

  // The clock is read again, because time has passed since the start: with 60,000 ms gone, it
  // moves 3,600,000 - 60,000 + 1000 = 3,541,000 ms and lands one second past the end.
  await backend.advanceClock(endsMs - backend.docs.admin.now() + 1000);
  for (const p of [pa, pb]) {
    await p.reload();
    await expect(p.getByTestId("famView")).toBeVisible({ timeout: 20_000 });
    await expect(p.getByTestId("famVote")).toHaveCount(0);
    // Both voters must see the same outcome: the voting card gone and Cy leading with two votes.
    await expect(p.getByTestId("famLeader")).toContainText("Cy Candidate");
  }
  // The votes are removed once the election is over, so none are left in the family's collection.
  expect(await backend.docs.admin.query(`families/${fid}/votes`, {})).toEqual([]);
  await pa.context().close();
  await pb.context().close();
});
