// The room's looks, notice and settings with three users: the owner themes the room and a listener sees it live;
// an admin changes the accent and writes the notice; the owner renames the room and makes it unlisted.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, signedInContext, type SignedIn } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

let k = 0;
const ROOM = "look1";

/**
 * Starts the room from values the test then changes: ocean, accent 4, public. The admin gets a
 * role document, while the owner is named by the room's owner field. Call it before open, which
 * waits for the room's view.
 */
async function seedRoom(backend: TestBackend, owner: string, admin: string): Promise<void> {
  const batch = backend.docs.admin
    .batch()
    .set(`rooms/${ROOM}`, { owner, ownerName: "Ann Lake", rid: "10021", status: "live", title: "Looks night", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 8, bg: "ocean", accent: 4, kind: "voice", privacy: "public" })
    .set(`rooms/${ROOM}/roles/${admin}`, { uid: admin, role: "admin", by: owner, at: Date.now() });
  for (let i = 0; i < 8; i++) batch.set(`rooms/${ROOM}/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();
}

/**
 * Takes a context rather than making one, so the caller can close it or open the room again for
 * the same person in another.
 */
async function open(context: BrowserContext, backend: TestBackend, name: string): Promise<Page> {
  await context.grantPermissions(["microphone"]);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[${name}] ${e.message}`));
  await page.goto(`${backend.url}/room/${ROOM}`);
  await expect(page.getByTestId("roomView")).toBeVisible({ timeout: 25_000 });
  return page;
}

/**
 * With look.who an existing account is reused and name has no effect; otherwise a new account is
 * made under that name. This is how the owner comes back in Arabic at the end.
 */
async function person(browser: Browser, backend: TestBackend, name: string, look: { lang?: string; light?: boolean; who?: SignedIn } = {}): Promise<{ who: SignedIn; context: BrowserContext }> {
  const who = look.who ?? (await consentedAccount(backend, `looks${++k}.${Date.now()}@example.com`, name));
  const context = await signedInContext(browser, who, look.lang);
  if (look.light) await context.addInitScript(() => localStorage.setItem("jolu:jolu_mode", JSON.stringify("light")));
  return { who, context };
}

/**
 * Finds success toasts alone, so after a failed save the text checks have nothing to match.
 */
const toast = (p: Page) => p.getByRole("status").filter({ has: p.getByTestId("toastOk") });
/**
 * A room document that does not exist reads as an empty object, so a check on a field fails by
 * comparison rather than by an exception.
 */
const stored = async (backend: TestBackend) => (await backend.docs.admin.get(`rooms/${ROOM}`))?.data ?? {};

/**
 * Also waits until the tools sheet has closed, so the next tap cannot land on it.
 */
async function openTool(p: Page, id: string): Promise<void> {
  await p.getByTestId("roomToolsBtn").tap();
  await expect(p.getByTestId("roomToolsSheet")).toBeVisible();
  await p.getByTestId("roomToolsSheet").getByTestId(id).tap();
  await expect(p.getByTestId("roomToolsSheet")).toHaveCount(0);
}

test("owner and admin theme the room, write the notice and rename it; the listener sees each change live", async ({ browser, backend }, info) => {
  test.setTimeout(240_000);
  const ann = await person(browser, backend, "Ann Lake");
  const cat = await person(browser, backend, "Cat Stone", { light: true });
  await seedRoom(backend, ann.who.user.uid, cat.who.user.uid);
  const a = await open(ann.context, backend, "Ann");
  const bob = await person(browser, backend, "Bob Reed");
  const b = await open(bob.context, backend, "Bob");
  const c = await open(cat.context, backend, "Cat");
  await expect(b.getByTestId("roomBg")).toHaveAttribute("data-bg", "ocean");

  // The owner: galaxy, accent 7 (aqua), sapphire seats.
  await openTool(a, "fl.appearance");
  const sheet = a.getByTestId("appearanceSheet");
  await expect(sheet).toBeVisible();
  // Nothing differs from the stored look yet, so there is nothing to save.
  await expect(a.getByTestId("appearanceSave")).toBeDisabled();
  await expect(sheet.getByTestId("roomBgSwatch.ocean")).toHaveAttribute("aria-selected", "true");
  await sheet.getByTestId("roomBgSwatch.galaxy").tap();
  await sheet.getByTestId("roomAccent.7").tap();
  await sheet.getByTestId("seatTheme_sapphire").scrollIntoViewIfNeeded();
  await sheet.getByTestId("seatTheme_sapphire").tap();
  await expect(sheet).toHaveAttribute("data-seat", "sapphire");
  const box = await sheet.getByTestId("roomBgSwatch.galaxy").boundingBox();
  // Rounded because a laid-out width can be a fraction; a swatch of 63.6 pixels still counts as
  // 64.
  expect(Math.round(box!.width)).toBe(64);
  await a.screenshot({ path: info.outputPath("appearance-owner-dark.png") });
  await a.getByTestId("appearanceSave").tap();
  await expect(toast(a)).toHaveText("Room look saved");
  await expect(sheet).toHaveCount(0);

  // The listener's room turns, live; he has no appearance tile and no notice buttons.
  await expect(b.getByTestId("roomBg")).toHaveAttribute("data-bg", "galaxy", { timeout: 10_000 });
  // toBeAttached is enough here: the picture has to be in the page, in view or not, and first()
  // settles on one when several seats carry it.
  await expect(b.locator('img[src*="seats/sapphire"]').first()).toBeAttached({ timeout: 10_000 });
  await b.screenshot({ path: info.outputPath("listener-galaxy-sapphire.png") });
  // The tools sheet is opened by hand, not through openTool, because there is no tile to tap: the
  // point is that both tiles are absent.
  await b.getByTestId("roomToolsBtn").tap();
  await expect(b.getByTestId("roomToolsSheet")).toBeVisible();
  await expect(b.getByTestId("roomToolsSheet").getByTestId("fl.appearance")).toHaveCount(0);
  await expect(b.getByTestId("roomToolsSheet").getByTestId("r2.manage")).toHaveCount(0);
  await b.getByTestId("roomToolsClose").tap();

  // The admin holds "room.theme" by default: a new accent holds for everybody.
  await openTool(c, "fl.appearance");
  const cSheet = c.getByTestId("appearanceSheet");
  // The admin's sheet is opened after the owner's save, so it must start from accent 7 and not
  // from the seeded 4.
  await expect(cSheet.getByTestId("roomAccent.7")).toHaveAttribute("aria-selected", "true");
  await cSheet.getByTestId("appearanceTab-0").tap();
  // The tab with index 0 shows an owner-only message to the admin; the accents are on the tab with
  // index 2, which is why the test goes there next.
  await expect(cSheet.getByTestId("appearanceOwnerOnly")).toBeVisible();
  await cSheet.getByTestId("appearanceTab-2").tap();
  await cSheet.getByTestId("roomAccent.3").tap();
  await c.screenshot({ path: info.outputPath("appearance-admin-light.png") });
  await c.getByTestId("appearanceSave").tap();
  await expect(toast(c)).toHaveText("Room look saved");
  await expect.poll(async () => (await stored(backend)).accent).toBe(3);
  // Saving the accent must leave the rest alone: the background is still the owner's galaxy.
  expect((await stored(backend)).bg).toBe("galaxy");

  // The admin writes the notice; the listener's header dot appears and his sheet names the admin.
  await expect(b.getByTestId("roomNoticeBtn.dot")).toHaveCount(0);
  await c.getByTestId("roomNoticeBtn").tap();
  const cNote = c.getByTestId("roomNoticeSheet");
  await expect(cNote).toHaveAttribute("data-mode", "view");
  await expect(cNote.getByTestId("roomNoticeText")).toHaveText("No notice yet.");
  await c.screenshot({ path: info.outputPath("notice-view-empty-light.png") });
  await cNote.getByTestId("roomNoticeEdit").tap();
  await expect(cNote).toHaveAttribute("data-mode", "edit");
  await expect(c.getByTestId("roomNoticeInput")).toBeFocused();
  // An empty notice is refused in the sheet: the message appears and the input stays, so the text
  // can be filled in next.
  await c.getByTestId("roomNoticeSave").tap();
  await expect(c.getByTestId("formMsg.error")).toHaveText("Write a notice first.");
  await c.getByTestId("roomNoticeInput").fill("Quiz at nine, everyone welcome!");
  await c.screenshot({ path: info.outputPath("notice-edit-light.png") });
  await c.getByTestId("roomNoticeSave").tap();
  await expect(toast(c)).toHaveText("Notice posted");
  await expect(cNote).toHaveAttribute("data-mode", "view");
  await expect(b.getByTestId("roomNoticeBtn.dot")).toBeVisible({ timeout: 10_000 });
  await b.getByTestId("roomNoticeBtn").tap();
  const bNote = b.getByTestId("roomNoticeSheet");
  await expect(bNote.getByTestId("roomNoticeText")).toContainText("Quiz at nine, everyone welcome!");
  await expect(bNote.getByTestId("noticeBy")).toHaveText("Cat Stone · now");
  await expect(bNote.getByTestId("roomNoticeEdit")).toHaveCount(0);
  await expect(bNote.getByTestId("roomNoticeDelete")).toHaveCount(0);
  await b.screenshot({ path: info.outputPath("notice-view-listener-dark.png") });
  // A click near the top left corner, at 5 by 5, hits the backdrop outside the sheet and closes
  // it.
  await b.getByTestId("sheetBackdrop").click({ position: { x: 5, y: 5 } });

  // The owner renames the room and makes it unlisted; the listener's header follows.
  await openTool(a, "r2.manage");
  const set = a.getByTestId("roomSettingsSheet");
  await expect(a.getByTestId("roomSetTitle")).toHaveValue("Looks night");
  // Spaces at the ends are dropped and runs inside shrink to one, so this input has to be stored
  // as "Quiz night", ten characters.
  await a.getByTestId("roomSetTitle").fill("  Quiz   night  ");
  await a.getByTestId("roomSetPrivacy-unlisted").tap();
  await a.screenshot({ path: info.outputPath("settings-owner-dark.png") });
  await a.getByTestId("roomSetSave").tap();
  await expect(toast(a)).toHaveText("Room updated");
  await expect(set).toHaveCount(0);
  // The listener is already inside, so making the room unlisted does not put him out; his page
  // shows the new title without a reload.
  await expect(b.getByText("Quiz night").first()).toBeVisible({ timeout: 10_000 });
  const after = await stored(backend);
  expect(after.title).toBe("Quiz night");
  expect(after.privacy).toBe("unlisted");

  // The owner again, in Arabic: the sheets right to left.
  await ann.context.close();
  // The same account comes back in a second context, since signedInContext takes the language when
  // it makes one. The first context is closed before, so the owner is not in the room twice.
  const annAr = await person(browser, backend, "Ann Lake", { lang: "ar", who: ann.who });
  const ar = await open(annAr.context, backend, "Ann ar");
  await openTool(ar, "fl.appearance");
  await expect(ar.getByTestId("appearanceSheet")).toBeVisible();
  // The Arabic sheets are only opened, pictured and closed; no save is pressed, so the stored room
  // stays as it was.
  await ar.screenshot({ path: info.outputPath("appearance-owner-ar.png") });
  await ar.getByTestId("sheetBackdrop").click({ position: { x: 5, y: 5 } });
  await ar.getByTestId("roomNoticeBtn").tap();
  await ar.getByTestId("roomNoticeEdit").tap();
  await ar.screenshot({ path: info.outputPath("notice-edit-ar.png") });
  await ar.getByTestId("roomNoticeCancel").tap();
  await ar.screenshot({ path: info.outputPath("notice-view-ar.png") });
  await ar.getByTestId("sheetBackdrop").click({ position: { x: 5, y: 5 } });
  await openTool(ar, "r2.manage");
  await ar.screenshot({ path: info.outputPath("settings-owner-ar.png") });
});
