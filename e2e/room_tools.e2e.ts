// The room tools, the leave sheet and chat line actions with two users: the owner switches the chat off, the
// listener deletes his own line, the owner minimises and comes back seated, and ends a live room for everybody.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, signedInContext, type SignedIn } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

// Drives the room page in separate signed-in browser contexts, and checks both the screens and the
// documents stored behind them. In each test the order is fixed: person makes the account,
// seedRoom writes a room that needs the owner's uid, and open loads it and waits for the room
// view. The tests share the counter behind the account emails but use different room ids. What one
// person does is then expected on the other's page, which is why those checks carry longer
// timeouts.
test.use({ backendOptions: { seed: true } });

/**
 * Raised before use, so the first account's email starts with tools1. Together with the time it
 * keeps two emails apart even when both are made in the same millisecond.
 */
let k = 0;

/**
 * Puts the room and its seats into one batch, committed before a page opens. extra is spread last
 * and therefore wins over the defaults: passing kind "live" replaces "voice", while a new key such
 * as hostCam is simply added.
 */
async function seedRoom(backend: TestBackend, id: string, owner: string, extra: Record<string, unknown> = {}): Promise<void> {
  const batch = backend.docs.admin.batch().set(`rooms/${id}`, { owner, ownerName: "Ann Lake", rid: "10007", status: "live", title: "Tools night", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 8, bg: "galaxy", kind: "voice", ...extra });
  // Seats count from 0, so the ids run from seats/0 to seats/7 and the third seat is seats/2. The
  // bound repeats seatsCount above; change the two together.
  for (let i = 0; i < 8; i++) batch.set(`rooms/${id}/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();
}

/**
 * Grants the microphone before the page exists, so no permission prompt can stand in the way of
 * the room. The page is handed back only once the room view is visible.
 */
async function open(context: BrowserContext, backend: TestBackend, room: string, name: string): Promise<Page> {
  await context.grantPermissions(["microphone"]);
  const page = await context.newPage();
  // Page errors are printed with the person's name, so two open pages can be told apart in the
  // log. They do not fail the test by themselves.
  page.on("pageerror", (e) => console.error(`[${name}] ${e.message}`));
  await page.goto(`${backend.url}/room/${room}`);
  await expect(page.getByTestId("roomView")).toBeVisible({ timeout: 25_000 });
  return page;
}

/**
 * Makes the account and its own context but opens no page, so a room owned by this user can still
 * be seeded first.
 */
async function person(browser: Browser, backend: TestBackend, name: string, look: { lang?: string; light?: boolean } = {}): Promise<{ who: SignedIn; context: BrowserContext }> {
  const who = await consentedAccount(backend, `tools${++k}.${Date.now()}@example.com`, name);
  const context = await signedInContext(browser, who, look.lang);
  // An init script runs before the page's own scripts on every navigation, so the mode is already
  // stored when the app starts. JSON.stringify keeps the quotation marks as part of the stored
  // text.
  if (look.light) await context.addInitScript(() => localStorage.setItem("jolu:jolu_mode", JSON.stringify("light")));
  return { who, context };
}

/**
 * A status element counts only when it holds the toastOk mark, so another kind of status message
 * cannot satisfy the checks.
 */
const toast = (p: Page) => p.getByRole("status").filter({ has: p.getByTestId("toastOk") });

test("the owner switches the chat off from the tools; the listener deletes his own line; minimise keeps the seat", async ({ browser, backend }, info) => {
  test.setTimeout(180_000);
  const ann = await person(browser, backend, "Ann Lake");
  await seedRoom(backend, "r1", ann.who.user.uid);
  const a = await open(ann.context, backend, "r1", "Ann");
  const bob = await person(browser, backend, "Bob Reed");
  const b = await open(bob.context, backend, "r1", "Bob");

  // The listener's tools: no host sections, the general note.
  await b.getByTestId("roomToolsBtn").tap();
  // A locator is looked up again at every use, so the same constant serves for the open sheet here
  // and for its absence after the close button.
  const bobTools = b.getByTestId("roomToolsSheet");
  await expect(bobTools).toBeVisible();
  await expect(bobTools.getByTestId("tools.report")).toBeVisible();
  // Absence is checked after the report tool is visible in the same sheet. On a sheet that had not
  // drawn yet, a count of 0 would pass without proving anything.
  await expect(bobTools.getByTestId("rchat.title")).toHaveCount(0);
  await expect(bobTools.getByTestId("roomToolsNote")).toHaveText("Some tools appear only for the room's owner and team");
  await b.screenshot({ path: info.outputPath("tools-listener-dark.png") });
  await b.getByTestId("roomToolsClose").tap();
  await expect(bobTools).toHaveCount(0);

  // The owner: tools → room chat → off. The tools sheet is gone before the chat sheet opens.
  await a.getByTestId("roomToolsBtn").tap();
  const tools = a.getByTestId("roomToolsSheet");
  await expect(tools).toBeVisible();
  // The mirror of Bob's sheet: the owner gets the room chat tool and no report.
  await expect(tools.getByTestId("tools.report")).toHaveCount(0);
  await expect(a.getByTestId("roomToolsGrid").first()).toHaveAttribute("data-columns", "3");
  await a.screenshot({ path: info.outputPath("tools-owner-dark.png") });
  await tools.getByTestId("rchat.title").tap();
  await expect(tools).toHaveCount(0);
  const chatSheet = a.getByTestId("roomChatSheet");
  await expect(chatSheet).toBeVisible();
  // Exactly one sheet on the page shows that the chat sheet took the place of the tools and was
  // not stacked on top of them.
  await expect(a.getByTestId("appSheet")).toHaveCount(1);
  await chatSheet.getByTestId("roomChatSwitch").tap();
  await expect(toast(a)).toHaveText("Chat switched off");
  await expect(chatSheet.getByTestId("roomChatSwitch")).not.toBeChecked();
  await a.screenshot({ path: info.outputPath("chat-sheet-off.png") });
  // Bob's page is not reloaded: the switch has to reach it while it is open, changing the input's
  // hint, disabling it and adding a line to the chat.
  await expect(b.getByTestId("roomInput")).toHaveAttribute("placeholder", "Chat is off", { timeout: 10_000 });
  await expect(b.getByTestId("roomInput")).toBeDisabled();
  await expect(b.getByText("The room chat was switched off")).toBeVisible();
  // The chat goes back on because Bob types into the same input in the next step.
  await chatSheet.getByTestId("roomChatSwitch").tap();
  await expect(toast(a)).toHaveText("Chat switched on");
  await expect(b.getByTestId("roomInput")).toBeEnabled({ timeout: 10_000 });
  // A click lands in the middle of an element by default, where the sheet may cover the backdrop;
  // the corner position keeps clear of it.
  await a.getByTestId("sheetBackdrop").click({ position: { x: 5, y: 5 } });
  await expect(chatSheet).toHaveCount(0);

  // The listener writes a line, taps it: profile and delete, no report; he deletes it and it is gone for the owner.
  const line = `bob line ${Date.now()}`;
  await b.getByTestId("roomInput").fill(line);
  await b.getByTestId("roomInput").press("Enter");
  // Seeing the line on Ann's page first gives the later count of 0 its meaning: the line was
  // delivered and then removed, not merely late.
  await expect(a.getByText(line)).toBeVisible({ timeout: 10_000 });
  await b.getByText(line).tap();
  const actions = b.getByTestId("roomMsgActions");
  await expect(actions).toBeVisible();
  await expect(actions.getByTestId("roomMsgQuote")).toContainText(line);
  await expect(actions.getByTestId("msg.viewProfile")).toBeVisible();
  await expect(actions.getByTestId("msg.report")).toHaveCount(0);
  await b.screenshot({ path: info.outputPath("message-actions.png") });
  await actions.getByTestId("msg.delete").tap();
  await expect(toast(b)).toHaveText("Message deleted");
  await expect(a.getByText(line)).toHaveCount(0, { timeout: 10_000 });
  await expect(b.getByText(line)).toHaveCount(0);

  // The owner takes seat 3, opens the leave sheet and minimises: the page goes home, the seat stays.
  await a.getByTestId("royalSeat_2").tap();
  // The reserve list below fills in as the members come, and the sheet grows upwards: wait for Bob's row, so the
  // tap does not land where the button was.
  await expect(a.getByTestId("seatMenu").getByTestId("seatReserveRow")).toHaveText(/Bob Reed/);
  await a.getByTestId("seatMenu").getByTestId("seatTake").tap();
  // Finds the seat by who sits in it, not by its number, so it matches nothing while Ann has no
  // seat.
  const annSeat = a.locator(`[data-testid="stageSeat"][data-uid="${ann.who.user.uid}"]`);
  // The write follows the tap, so the stored seat is polled. A missing document is read as an
  // empty object, which gives undefined and another try instead of an exception.
  await expect.poll(async () => ((await backend.docs.admin.get("rooms/r1/seats/2"))?.data ?? {}).uid, { timeout: 15_000 }).toBe(ann.who.user.uid);
  await a.getByTestId("roomPowerBtn").tap();
  const leave = a.getByTestId("roomLeaveSheet");
  await expect(leave).toBeVisible();
  await expect(leave.getByTestId("powerExit")).toContainText("The room stays yours and stays open");
  // This room is seeded as "voice", so even its owner is not offered the end for everybody; the
  // "live" room of the next test has the button.
  await expect(leave.getByTestId("live.endForAll")).toHaveCount(0);
  await a.screenshot({ path: info.outputPath("leave-owner-voice.png") });
  await leave.getByTestId("powerMinimise").tap();
  await expect(a).toHaveURL(/\/home$/, { timeout: 10_000 });
  // Away from the page, the owner is still in the room: his member document and his seat stay.
  expect(await backend.docs.admin.get(`rooms/r1/members/${ann.who.user.uid}`)).toBeTruthy();
  // The way back is the mini bar, not a fresh load by the test. The seat must be drawn again, and
  // the stored uid must still be Ann's.
  await a.getByTestId("miniRoomBar").tap();
  await expect(a).toHaveURL(/\/room\/r1$/);
  await expect(annSeat.first()).toBeVisible({ timeout: 15_000 });
  expect(((await backend.docs.admin.get("rooms/r1/seats/2"))?.data ?? {}).uid).toBe(ann.who.user.uid);
  await expect(b.locator(`[data-testid="stageSeat"][data-uid="${ann.who.user.uid}"]`).first()).toBeVisible();
});

test("the owner of a live room ends it for everybody: both leave", async ({ browser, backend }, info) => {
  test.setTimeout(120_000);
  const ann = await person(browser, backend, "Ann Lake");
  // kind "live" replaces the seeded "voice"; the owner's leave sheet then carries live.endForAll.
  await seedRoom(backend, "r2", ann.who.user.uid, { kind: "live", hostCam: false });
  const a = await open(ann.context, backend, "r2", "Ann");
  const bob = await person(browser, backend, "Bob Reed");
  const b = await open(bob.context, backend, "r2", "Bob");
  await b.getByTestId("roomPowerBtn").tap();
  await expect(b.getByTestId("powerExit")).toContainText("You stop listening to this room");
  await expect(b.getByTestId("live.endForAll")).toHaveCount(0);
  // Bob must cancel and stay: he has to be in the room when Ann ends it, or the notice checked
  // below would have nobody to reach.
  await b.getByTestId("powerCancel").tap();
  await expect(b.getByTestId("roomLeaveSheet")).toHaveCount(0);

  await a.getByTestId("roomPowerBtn").tap();
  await expect(a.getByTestId("powerExit")).toContainText("Your live keeps going until you end it");
  await a.screenshot({ path: info.outputPath("leave-owner-live.png") });
  await a.getByTestId("live.endForAll").tap();
  await expect(a).toHaveURL(/\/home$/, { timeout: 10_000 });
  // Bob touches nothing here. His open page has to show the notice and leave the room's address by
  // itself.
  await expect(b.getByText("The host ended this room.")).toBeVisible({ timeout: 10_000 });
  await expect(b).not.toHaveURL(/\/room\/r2$/, { timeout: 10_000 });
  const room = (await backend.docs.admin.get("rooms/r2"))?.data ?? {};
  // toMatchObject tells null from a missing field. The seed sets neither battle nor music, so both
  // nulls must have been written when the room ended.
  expect(room).toMatchObject({ status: "ended", battle: null, music: null });
  expect(room.endedAt).toBeTruthy();
});

test("the tools sheet fits the phone in Arabic, light, right to left", async ({ browser, backend }, info) => {
  test.setTimeout(120_000);
  const ann = await person(browser, backend, "Ann Lake", { lang: "ar", light: true });
  await seedRoom(backend, "r3", ann.who.user.uid);
  const a = await open(ann.context, backend, "r3", "Ann");
  await a.getByTestId("roomToolsBtn").tap();
  const tools = a.getByTestId("roomToolsSheet");
  await expect(tools).toBeVisible();
  expect(await tools.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
  // Both widths are whole numbers, so one pixel is allowed for rounding: a sheet 390 wide may
  // report a content width of 391, but not 392.
  expect(await tools.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  await a.screenshot({ path: info.outputPath("tools-owner-ar-light.png") });
  await tools.getByTestId("rm.lock").tap();
  await expect(a.getByTestId("roomLockSheet")).toBeVisible();
  await a.getByTestId("roomLock.invite").tap();
  await expect(a.getByTestId("roomLockSheet")).toHaveAttribute("data-lock", "invite", { timeout: 10_000 });
  await a.screenshot({ path: info.outputPath("lock-ar-light.png") });
  // Read once without polling, because the sheet has already shown the new lock by this point.
  expect(((await backend.docs.admin.get("rooms/r3"))?.data ?? {}).lock).toBe("invite");
  await a.getByTestId("sheetBackdrop").click({ position: { x: 5, y: 5 } });
  await a.getByTestId("roomPowerBtn").tap();
  await expect(a.getByTestId("roomLeaveSheet")).toBeVisible();
  await a.screenshot({ path: info.outputPath("leave-ar-light.png") });
});
