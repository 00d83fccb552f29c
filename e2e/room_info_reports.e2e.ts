// The room's information sheet, reports to the staff, the bans list with its lift, and the owner account's panel.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, signedInContext, type SignedIn } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

/** The owner address the browser tests' build names (VITE_JOLU_OWNER_EMAIL). */
const OWNER = "owner@jolu.test";
// The backend gets the same address that the page's build knows, so both agree on which account is
// the owner.
test.use({ backendOptions: { seed: true, ownerEmail: OWNER } });

/**
 * Counts accounts across the tests below; with Date.now() it keeps two addresses made in the same
 * millisecond apart.
 */
let k = 0;
const toast = (p: Page, kind: "toastOk" | "toastBad") => p.getByRole("status").filter({ has: p.getByTestId(kind) });

/**
 * Writes room r1, its seats and, if mod is given, one moderator role in one batch. It has to run
 * before onRoomPage, which waits for the room's stage.
 */
async function seedRoom(backend: TestBackend, owner: string, mod: string | null): Promise<void> {
  const batch = backend.docs.admin.batch().set("rooms/r1", {
    owner,
    ownerName: "Ann Lake",
    rid: "10003",
    status: "live",
    title: "Card night",
    desc: "Cards, tea and stories every Friday.",
    rule: "Be kind on the mic.",
    category: "Music",
    mode: "free",
    memberCount: 0,
    maxMembers: 50,
    seatsCount: 8,
    bg: "galaxy",
  });
  // Seat documents 0 to 7 have to match seatsCount 8 above; uid null marks a free seat.
  for (let i = 0; i < 8; i++) batch.set(`rooms/r1/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  if (mod !== null) batch.set(`rooms/r1/roles/${mod}`, { uid: mod, name: "Cleo Moss", role: "mod", by: owner, at: Date.now() });
  await batch.commit();
}

/**
 * Opens r1 in a context of its own for an account that already exists, and returns once the stage
 * shows, so a caller may tap at once. Page errors go to the console under the given name but do
 * not fail the test.
 */
async function onRoomPage(browser: Browser, backend: TestBackend, who: SignedIn, name: string, look: { lang?: string; light?: boolean } = {}): Promise<Page> {
  const context = await signedInContext(browser, who, look.lang);
  // The init script runs before the page's own scripts, so the mode is in storage before the app
  // can read it. The value is stored as JSON, with its quotes.
  if (look.light) await context.addInitScript(() => localStorage.setItem("jolu:jolu_mode", JSON.stringify("light")));
  await context.grantPermissions(["microphone"]);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[${name}] ${e.message}`));
  await page.goto(`${backend.url}/room/r1`);
  await expect(page.getByTestId("roomStage")).toBeVisible({ timeout: 25_000 });
  return page;
}

/** The owner account, its address verified, signed in afresh so that its session says so. */
async function ownerAccount(backend: TestBackend): Promise<SignedIn> {
  const post = (op: string, body: object, token?: string) =>
    fetch(`${backend.url}/auth/${op}`, { method: "POST", body: JSON.stringify(body), headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) } });
  const first = await consentedAccount(backend, OWNER, "Olu Owner");
  expect((await post("sendVerification", {}, first.token)).ok).toBe(true);
  // Verification goes the way a user's would: the mail is taken from the backend's outbox and its
  // link opened. If no such mail was sent, find gives undefined and the test stops here with an
  // error.
  const link = new URL(backend.outbox(OWNER).find((m) => m.kind === "verifyEmail")!.link!);
  // Only the link's path and query are used, joined to this backend's address, so the host written
  // in the mail does not matter.
  expect((await fetch(`${backend.url}${link.pathname}${link.search}`)).status).toBe(200);
  // The password has to equal the one consentedAccount registers with, or this sign-in is refused.
  const again = await post("signIn", { email: OWNER, password: "secret-pass-1" });
  expect(again.ok).toBe(true);
  return (await again.json()) as SignedIn;
}

/**
 * The tile is looked up inside the sheet, so the same test id elsewhere on the page cannot be hit.
 * It returns right after the tap; the caller waits for what the tile opens.
 */
const openTool = async (p: Page, tile: string) => {
  await p.getByTestId("roomToolsBtn").tap();
  await expect(p.getByTestId("roomToolsSheet")).toBeVisible();
  await p.getByTestId("roomToolsSheet").getByTestId(tile).tap();
};

/**
 * Reads the whole collection without a filter, because the tests rely on its total count as well
 * as its content.
 */
const reports = async (backend: TestBackend) => (await backend.docs.admin.query("reports")).map((d) => d.data);

test("information, reports, a removal lifted from the bans list, and the owner account ending the room", async ({ browser, backend }, info) => {
  test.setTimeout(240_000);
  const ann = await consentedAccount(backend, `ann.${++k}.${Date.now()}@example.com`, "Ann Lake");
  const bob = await consentedAccount(backend, `bob.${++k}.${Date.now()}@example.com`, "Bob Reed");
  const cleo = await consentedAccount(backend, `cleo.${++k}.${Date.now()}@example.com`, "Cleo Moss");
  const [A, B, C] = [ann.user.uid, bob.user.uid, cleo.user.uid];
  await seedRoom(backend, A, C);
  const a = await onRoomPage(browser, backend, ann, "Ann");
  const b = await onRoomPage(browser, backend, bob, "Bob");
  const c = await onRoomPage(browser, backend, cleo, "Cleo");

  // Bob reads what the room is and who runs it.
  await b.getByTestId("roomInfoBtn").tap();
  const sheet = b.getByTestId("roomInfoSheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("roomInfoChips")).toHaveText(/Music.*Public.*Anyone.*ID 10003/);
  await expect(sheet.getByTestId(`roomTeam.${A}`)).toContainText("Ann Lake");
  await expect(sheet.getByTestId(`roomTeam.${A}`)).toContainText("Owner");
  await expect(sheet.getByTestId(`roomTeam.${C}`)).toContainText("Cleo Moss");
  await expect(sheet.getByTestId(`roomTeam.${C}`)).toContainText("Mod");
  await expect(sheet.getByTestId("roomInfoMyRole")).toHaveText("Your role: Member");
  // One pixel is allowed for rounding: at a client width of 390 a scroll width of 391 passes and
  // 392 fails as sideways overflow.
  expect(await sheet.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  await b.screenshot({ path: info.outputPath("info-dark.png") });

  // Ann's row opens her card; Bob reports her from it.
  await sheet.getByTestId(`roomTeam.${A}`).tap();
  await expect(sheet).toHaveCount(0);
  const card = b.getByTestId("userCard");
  await expect(card).toHaveAttribute("data-uid", A);
  await card.getByTestId("ucReport").tap();
  const rs = b.getByTestId("reportSheet");
  await expect(rs).toContainText("Report Ann");
  // Sending with no reason must keep the sheet open and file nothing; the count of two further
  // down would otherwise be three.
  await rs.getByTestId("reportSend").tap();
  await expect(rs).toContainText("Choose a reason first.");
  await rs.getByTestId("report.r.harass").check();
  await rs.getByTestId("reportNote").fill("Shouting at everyone");
  await rs.getByTestId("reportSend").tap();
  await expect(rs).toHaveCount(0);
  await expect(toast(b, "toastOk")).toHaveText("Thanks, our team will look into it.");

  // And the room itself, from the tools.
  await openTool(b, "tools.report");
  await expect(rs).toContainText("Report this room");
  await rs.getByTestId("report.r.spam").check();
  await b.screenshot({ path: info.outputPath("report-dark.png") });
  await rs.getByTestId("reportSend").tap();
  await expect(toast(b, "toastOk")).toHaveText("Thanks, our team will look into it.");
  await expect.poll(async () => (await reports(backend)).length).toBe(2);
  const filed = await reports(backend);
  expect(filed).toContainEqual(expect.objectContaining({ by: B, byName: "Bob Reed", targetUid: A, targetName: "Ann Lake", roomId: "r1", roomTitle: "Card night", reason: "Harassment or bullying", note: "Shouting at everyone", status: "open" }));
  // A report on the room has no target person: targetUid is null and targetName empty, while
  // roomId is set in both kinds.
  expect(filed).toContainEqual(expect.objectContaining({ by: B, targetUid: null, targetName: "", roomId: "r1", roomTitle: "Card night", reason: "Spam or scam", note: "" }));

  // Ann removes Bob for ten minutes through his card; he is out.
  await b.getByTestId("royalSeat_1").tap();
  // Bob sits down first because Ann reaches his card through his seat on her stage; data-uid picks
  // his seat whichever number it has.
  const bobSeat = a.locator(`[data-testid="stageSeat"][data-uid="${B}"]`);
  await bobSeat.tap({ timeout: 15_000 });
  await a.getByTestId("userCard").getByTestId("ucTool.remove").tap();
  await expect(toast(b, "toastBad")).toHaveText(/^You were removed from this room/, { timeout: 15_000 });
  await expect(b).not.toHaveURL(/\/room\/r1$/, { timeout: 10_000 });

  // The bans list shows him with the removal's end; the lift takes his row away and lets him back in.
  await openTool(a, "rm.block");
  const bans = a.getByTestId("bansSheet");
  await expect(bans.getByTestId(`ban.${B}`)).toContainText("Bob Reed");
  // The pattern fixes the shape of the end (day, short month, year and time) and not its value,
  // since that depends on when the test runs.
  await expect(bans.getByTestId(`ban.${B}`).getByTestId("banEnd")).toHaveText(/^Until \d{1,2} \w{3} \d{4} \d{1,2}:\d{2}/);
  await a.screenshot({ path: info.outputPath("bans-dark.png") });
  await bans.getByTestId(`unban.${B}`).tap();
  await expect(toast(a, "toastOk")).toHaveText("The user was unbanned.");
  await expect(bans.getByTestId(`ban.${B}`)).toHaveCount(0);
  await expect(bans).toContainText("Nothing here yet");
  await a.keyboard.press("Escape");
  // Bob was sent away from the room, so he has to open its address again; seeing the stage shows
  // that the ban no longer keeps him out.
  await b.goto(`${backend.url}/room/r1`);
  await expect(b.getByTestId("roomStage")).toBeVisible({ timeout: 25_000 });

  // The owner account, in Ann's room, ends it with two presses.
  const o = await onRoomPage(browser, backend, await ownerAccount(backend), "Owner");
  await openTool(o, "own.room.title");
  const panel = o.getByTestId("ownerRoomPanel");
  await expect(panel.getByTestId("ownerRoomName")).toHaveValue("Card night");
  await expect(panel.getByTestId("ownerLock_off")).toHaveAttribute("data-selected", "true");
  await panel.getByTestId("ownerLock_friends").tap();
  await expect(toast(o, "toastOk")).toHaveText("Saved.");
  await expect(panel.getByTestId("ownerLock_friends")).toHaveAttribute("data-selected", "true");
  // Read straight after the toast without polling, so "Saved." must not appear before the write
  // has landed.
  expect((await backend.docs.admin.get("rooms/r1"))?.data.lock).toBe("friends");
  await panel.getByTestId("ownerEnd").tap();
  await expect(panel.getByTestId("ownerEndAsk")).toBeVisible();
  await o.screenshot({ path: info.outputPath("panel-dark.png") });
  // The first press only asks. The room must still be live here; the second press below is what
  // ends it.
  expect((await backend.docs.admin.get("rooms/r1"))?.data.status).toBe("live");
  await panel.getByTestId("ownerEnd").tap();
  await expect(toast(a, "toastBad").or(toast(a, "toastOk"))).toHaveText("You ended this room.", { timeout: 15_000 });
  await expect(toast(b, "toastBad").or(toast(b, "toastOk"))).toHaveText("The host ended this room.", { timeout: 15_000 });
  for (const p of [a, b]) await expect(p).not.toHaveURL(/\/room\/r1$/, { timeout: 10_000 });
  expect((await backend.docs.admin.get("rooms/r1"))?.data.status).toBe("ended");
  await c.close();
});

test("the four sheets right to left in Arabic, light", async ({ browser, backend }, info) => {
  test.setTimeout(180_000);
  const ann = await consentedAccount(backend, `ann.ar.${++k}.${Date.now()}@example.com`, "Ann Lake");
  const bob = await consentedAccount(backend, `bob.ar.${++k}.${Date.now()}@example.com`, "Bob Reed");
  await seedRoom(backend, ann.user.uid, bob.user.uid);
  // A ban without an end (until is null) for a user the test makes no account for, so the name in
  // the row can only come from the ban document.
  await backend.docs.admin.batch().set("rooms/r1/bans/zed", { uid: "zed", name: "Zed Stone", by: ann.user.uid, at: Date.now(), until: null }).commit();
  const look = { lang: "ar", light: true };
  const a = await onRoomPage(browser, backend, ann, "Ann", look);
  const fits = async (p: Page, id: string) => {
    const el = p.getByTestId(id);
    await expect(el).toBeVisible();
    expect(await el.evaluate((e) => getComputedStyle(e).direction)).toBe("rtl");
    // Polled: a sheet still sliding in or filling its list may be measured before its last layout.
    await expect.poll(() => el.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
  };

  await a.getByTestId("roomInfoBtn").tap();
  await fits(a, "roomInfoSheet");
  await a.screenshot({ path: info.outputPath("info-ar-light.png") });
  await a.keyboard.press("Escape");
  await expect(a.getByTestId("roomInfoSheet")).toHaveCount(0);
  await openTool(a, "rm.block");
  await fits(a, "bansSheet");
  await expect(a.getByTestId("ban.zed")).toContainText("Zed Stone");
  await a.screenshot({ path: info.outputPath("bans-ar-light.png") });

  const o = await onRoomPage(browser, backend, await ownerAccount(backend), "Owner", look);
  await openTool(o, "tools.report");
  await fits(o, "reportSheet");
  await o.getByTestId("report.r.spam").check();
  await o.screenshot({ path: info.outputPath("report-ar-light.png") });
  await o.getByTestId("reportSend").tap();
  // The report stores the reason's label in the reporter's language: the same report.r.spam choice
  // gave the English wording in the first test. Comparing with a list of one also proves that
  // nothing else was filed.
  await expect.poll(async () => (await reports(backend)).map((r) => r.reason)).toEqual(["رسائل مزعجة أو احتيال"]);
  await openTool(o, "own.room.title");
  await fits(o, "ownerRoomPanel");
  // One press only: the picture shows the panel in its asking state, and the room is not ended.
  await o.getByTestId("ownerEnd").tap();
  await o.screenshot({ path: info.outputPath("panel-ar-light.png") });
});
