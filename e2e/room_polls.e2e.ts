// Two users in one room: the owner starts a poll from the room test page, both vote and both cards count alike;
// then a gift grab where the member's gift leads on the owner's card and wins on both when the time is up, and a
// grab nobody sends a gift in. The cards in both themes and in Arabic.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Matches by prefix, so it finds a poll's counts however many options there are. Compared with an
 * array, it checks the number and order of the rows too: three zeros also prove that three options
 * were kept.
 */
const counts = (page: Page) => page.getByTestId("voteCard").locator('[data-testid^="voteCount-"]');

async function shot(page: Page, testId: string, path: string) {
  const card = page.getByTestId(testId);
  await card.scrollIntoViewIfNeeded();
  await card.screenshot({ path });
}

for (const [mode, lang] of [["dark", "en"], ["light", "en"], ["dark", "ar"]] as const) {
  test(`a poll both vote in, then gift grabs won and unwon, alike on both cards (${mode}, ${lang})`, async ({ browser, backend }, info) => {
    test.setTimeout(150_000);
    const ann = await newAccount(backend, "Ann Lee");
    const bob = await newAccount(backend, "Bob Reed");
    const [A, B] = [ann.uid, bob.uid];
    const room = `poll${mode}${lang}`;
    const store = backend.docs.admin;
    const batch = store.batch().set(`rooms/${room}`, { owner: A, ownerName: "Ann Lee", status: "live", title: "Poll night", memberCount: 0, maxMembers: 50, seatsCount: 4 });
    for (let i = 0; i < 4; i++) batch.set(`rooms/${room}/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
    // Only B gets coins, as only B sends gifts; the balance is checked at the end of the second
    // one.
    await batch.set(`wallets/${B}`, { coins: 500 }).commit();

    const a = await inRoom(browser, backend, ann.email, A, room);
    // Only B's page takes the theme and language, for example ?theme=dark&lang=ar. A stays on the
    // defaults, so texts expected on A's card are English in every run and `en` chooses wording
    // for B alone.
    const b = await inRoom(browser, backend, bob.email, B, room, `?theme=${mode}${lang === "en" ? "" : `&lang=${lang}`}`);
    if (lang === "ar") await expect(b.getByTestId("devRoomGames")).toHaveAttribute("dir", "rtl");
    const en = lang === "en";

    // ---- the poll
    await a.getByTestId("voteQ").fill("  Pizza or tacos?  ");
    // Six lines go in and three options come out: "pizza" repeats "Pizza" apart from its case, the
    // two blank lines are dropped, and the long line is cut after 39 characters, just before "
    // one".
    await a.getByTestId("voteOpts").fill("Pizza\npizza\n\nTacos\nA very long option that does not fit in one short row\n");
    await a.getByTestId("voteStart").click();
    for (const p of [a, b]) {
      await expect(p.getByTestId("voteQText")).toHaveText("Pizza or tacos?", { timeout: 10_000 });
      await expect(p.getByTestId("voteTap")).toBeVisible();
      await expect(counts(p)).toHaveText(["0", "0", "0"]);
    }
    // Read only after both cards show the poll, so its id is the one the ballot is compared with
    // below.
    const first = (await store.get(`rooms/${room}`))?.data.game as Record<string, unknown>;
    expect(first).toMatchObject({ type: "vote", q: "Pizza or tacos?", options: ["Pizza", "Tacos", "A very long option that does not fit in"], by: A, byName: "Ann Lee" });

    await a.getByTestId("voteRow-0").click();
    await b.getByTestId("voteRow-1").click();
    for (const p of [a, b]) await expect(counts(p)).toHaveText(["1", "1", "0"], { timeout: 10_000 });
    for (const p of [a, b]) await expect(p.getByTestId("voteTap")).toHaveCount(0);
    await expect(b.getByTestId("voteRow-1")).toHaveAttribute("aria-pressed", "true");
    await expect(b.getByTestId("voteRow-0")).toHaveAttribute("aria-pressed", "false");

    // Two fast taps end on the second choice, one ballot for the user.
    await a.getByTestId("voteRow-1").click();
    await a.getByTestId("voteRow-2").click();
    // From 1, 1, 0 A's ballot leaves the first row and ends on the third, giving 0, 1, 1. Had the
    // passing tap on the second row been counted as well, it would read 0, 2, 1.
    for (const p of [a, b]) await expect(counts(p)).toHaveText(["0", "1", "1"], { timeout: 10_000 });
    await expect(a.getByTestId("voteRow-2")).toHaveAttribute("aria-pressed", "true");
    // The ballot's path ends in the user's uid, so a changed vote replaces the old one. The poll
    // field ties it to the poll it was cast in.
    await expect.poll(async () => (await store.get(`rooms/${room}/votes/${A}`))?.data).toMatchObject({ poll: first.id, choice: 2 });

    // Tapping one's own choice again writes nothing.
    const before = (await store.get(`rooms/${room}/votes/${B}`))?.data;
    await b.getByTestId("voteRow-1").click();
    // Nothing on screen marks a write that does not happen, so a fixed pause gives an unwanted one
    // time to land before the ballots are compared.
    await b.waitForTimeout(700);
    expect((await store.get(`rooms/${room}/votes/${B}`))?.data).toEqual(before);
    for (const p of [a, b]) await expect(counts(p)).toHaveText(["0", "1", "1"]);
    // Arabic has a dual form, so two votes are a single word with no digit.
    await expect(b.getByTestId("voteTotal")).toContainText(en ? "Poll by Ann Lee · 2 votes" : "صوتان");
    await shot(b, "voteCard", info.outputPath(`vote-${mode}-${lang}.png`));
    // The typed question sits at the card's start side in either direction, its question mark with it.
    const card = (await b.getByTestId("voteCard").boundingBox())!;
    const q = (await b.getByTestId("voteQText").locator("bdi").boundingBox())!;
    // Measures the gap on the side where reading starts: left edge to left edge in English, right
    // edge to right edge in Arabic. A card at x 16 and 358 wide ends at 374, so an Arabic question
    // must end at 361. Rounding absorbs fractions of a pixel.
    expect(Math.round(en ? q.x - card.x : card.x + card.width - (q.x + q.width))).toBe(13);

    // A new poll starts with nobody's ballot counted.
    await a.getByTestId("voteQ").fill("Movie next?");
    await a.getByTestId("voteOpts").fill("Yes\nNo");
    await a.getByTestId("voteStart").click();
    // Both users' ballots from the first poll name that poll's id, and the zeros show they are not
    // carried into this one.
    for (const p of [a, b]) {
      await expect(p.getByTestId("voteQText")).toHaveText("Movie next?", { timeout: 10_000 });
      await expect(p.getByTestId("voteTap")).toBeVisible();
      await expect(counts(p)).toHaveText(["0", "0"]);
    }
    await shot(b, "voteCard", info.outputPath(`vote-new-${mode}-${lang}.png`));

    // ---- a gift grab B's gift wins
    await a.getByTestId("grabMins-2").click();
    await a.getByTestId("grabStart").click();
    await expect(a.getByTestId("grabLead")).toHaveText("No gifts yet: send one to lead", { timeout: 10_000 });
    await expect(b.getByTestId("grabLead")).toHaveText(en ? "No gifts yet: send one to lead" : "لا هدايا بعد: أرسل هدية لتتصدر", { timeout: 10_000 });
    // A two-minute grab reads 2:00 at first and 1:59 soon after, so either leading digit is
    // accepted.
    await expect(a.getByTestId("grabLeft")).toContainText(/[12]:\d\d left/);
    // The id read here is half of the key under which B's gift total is stored, so it must come
    // from this grab and not the poll before it.
    const grab = (await store.get(`rooms/${room}`))?.data.game as Record<string, unknown>;
    expect(grab).toMatchObject({ type: "grab", mins: 2, by: A, byName: "Ann Lee" });

    await b.getByTestId("devGiftBox").click();
    const box = b.getByTestId("giftBox");
    await box.getByTestId("giftTile-heart").click();
    await box.getByTestId(`giftTo-${A}`).click();
    await box.getByTestId("giftSend").click();
    await expect(box).toHaveCount(0);
    await expect(a.getByTestId("grabLead")).toHaveText("In the lead: Bob Reed", { timeout: 10_000 });
    await expect(b.getByTestId("grabLead")).toHaveText(en ? "In the lead: You" : "في المقدمة: أنت", { timeout: 10_000 });
    await expect(a.getByTestId("grabRow-1")).toContainText("Bob Reed");
    await expect(a.getByTestId("grabRow-1")).toContainText("10");
    await expect(b.getByTestId("grabRow-1")).toHaveCSS("color", "rgb(245, 199, 107)");
    expect((await store.get(`rooms/${room}/grab/${String(grab.id)}_${B}`))?.data).toMatchObject({ g: grab.id, uid: B, name: "Bob Reed", v: 10 });
    await shot(b, "grabCard", info.outputPath(`grab-running-${mode}-${lang}.png`));

    // Brings the end close, as waiting out two real minutes would use up most of the test's 150
    // seconds. The delay still leaves the cards running for a moment, so they are seen to finish
    // by themselves.
    expect((await a.request.post(`${backend.url}/dev/grab`, { data: { room, endInMs: 2500 } })).status()).toBe(200);
    await expect(a.getByTestId("grabWon")).toHaveText("Grab winner: Bob Reed", { timeout: 10_000 });
    await expect(b.getByTestId("grabWon")).toHaveText(en ? "Grab winner: You" : "الفائز بالسباق: أنت", { timeout: 10_000 });
    for (const p of [a, b]) await expect(p.getByTestId("grabLeft")).toHaveCount(0);
    await shot(b, "grabCard", info.outputPath(`grab-won-${mode}-${lang}.png`));

    // A gift after the end counts nothing, so the winner stays.
    await b.getByTestId("devGiftBox").click();
    // The box locator is looked up afresh at each use, so the one made for the first gift also
    // finds the reopened box.
    await box.getByTestId("giftTile-heart").click();
    await box.getByTestId(`giftTo-${A}`).click();
    await box.getByTestId("giftSend").click();
    await expect(box).toHaveCount(0);
    // Two hearts at 10 coins each take 500 down to 480. Waiting for that proves the late gift was
    // paid for; without it, the total below could still be 10 just because the gift had not been
    // handled yet.
    await expect.poll(async () => (await store.get(`wallets/${B}`))?.data.coins).toBe(480);
    expect((await store.get(`rooms/${room}/grab/${String(grab.id)}_${B}`))?.data).toMatchObject({ v: 10 });

    // ---- a grab nobody sends a gift in
    await a.getByTestId("grabStart").click();
    // Both cards must show the new grab before its end is moved, so the call cannot meet the one
    // already won.
    for (const p of [a, b]) await expect(p.getByTestId("grabLead")).toBeVisible({ timeout: 10_000 });
    expect((await a.request.post(`${backend.url}/dev/grab`, { data: { room, endInMs: 1500 } })).status()).toBe(200);
    // The condition groups as (p === a || en): A expects English in every run, B expects Arabic
    // only in the Arabic one.
    for (const p of [a, b]) await expect(p.getByTestId("grabWon")).toHaveText(p === a || en ? "Time's up, nobody sent a gift" : "انتهى الوقت ولم يرسل أحد هدية", { timeout: 10_000 });
    await expect(b.getByTestId("grabCrownWon")).toHaveCount(0);
    await shot(b, "grabCard", info.outputPath(`grab-nowin-${mode}-${lang}.png`));

    const lines = (await store.query(`rooms/${room}/messages`)).filter((m) => m.data.type === "game");
    // Two polls and two grabs were started, which gives four lines. The exact list also fails if
    // votes, gifts or a grab's end add a game line of their own, and sorting removes any
    // dependence on query order.
    expect(lines.map((m) => m.data.k).sort()).toEqual(["rmsg.grab", "rmsg.grab", "rmsg.voted", "rmsg.voted"]);
  });
}
