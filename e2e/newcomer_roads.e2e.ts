// A newcomer on a plain server (seeded settings, no development endpoints): finds a person by a five-letter name,
// sets an id password on an e-mail account and signs in by id, reaches the game-coin packs from a refused poker
// buy-in, and sends a voice note in a private chat that plays on the other side.
import type { Browser, Page, TestInfo } from "@playwright/test";
import { onboardedUser, phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true, dev: false } });

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

async function freshPage(browser: Browser, look: { mode?: string; lang?: string } = {}): Promise<Page> {
  // A context of its own has empty storage and no session, which is what makes it stand for a new
  // phone.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // Gives the page a pass-through __name, so a function sent into it that refers to that name runs
  // instead of throwing a ReferenceError.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  // Set only when asked for; otherwise the key stays absent and the app falls back on its own
  // choice.
  if (look.mode) await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), look.mode);
  if (look.lang) await context.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), look.lang);
  return context.newPage();
}

test("a search by a five-letter name finds the person", async ({ browser, appUrl, backend }, info) => {
  const target = await newAccount(backend, "Zorba Quint");
  const me = await newAccount(backend, "Mina Seek");
  const page = await phoneUser(browser, appUrl, me.email, { tag: "mina" });
  await page.getByTestId("tab_discover").click();
  await expect(page.getByTestId("discoverScreen")).toBeVisible({ timeout: 15_000 });
  // Typed key by key, so the field goes through "Z", "Zo" and so on as it would under a thumb. The
  // result must be the one for the full word.
  await page.getByTestId("discoverSearch").pressSequentially("Zorba");
  // Looked up by uid inside the results, so another account of the same name, or the name shown
  // elsewhere on the page, would not satisfy it.
  await expect(page.getByTestId("discoverResults").getByTestId(`user-${target.uid}`)).toContainText("Zorba Quint", { timeout: 15_000 });
  await shot(page, info, "search-name");
  await page.context().close();
});

test("an e-mail account sets an id password on its account page and signs in by id", async ({ browser, appUrl, backend }, info) => {
  // Two separate phones sign in one after the other here, each with long waits of its own, hence
  // the larger limit.
  test.setTimeout(90_000);
  const who = await newAccount(backend, "Ida Pass");
  // The id is given out by the backend, so it is read from the profile and typed in later by the
  // second phone.
  const joluId = String((await backend.docs.admin.get(`users/${who.uid}`))!.data.joluId);
  const page = await phoneUser(browser, appUrl, who.email, { tag: "ida" });
  await page.goto(`${appUrl}/account`);
  await page.getByTestId("acctResetPw").waitFor({ timeout: 15_000 });
  await page.getByTestId("acctJoluPw").click();
  const sheet = page.getByTestId("joluPwSheet");
  await expect(sheet).toBeVisible();
  await sheet.getByTestId("joluPwNew").fill("idpass2468");
  await sheet.getByTestId("joluPw2").fill("idpass2468");
  await sheet.getByTestId("joluPwGo").click();
  // The sheet closing is awaited before the row is read: the new label alone would not show that
  // the form was done.
  await expect(sheet).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId("acctJoluPw")).toContainText("On · tap to change", { timeout: 15_000 });
  await shot(page, info, "account-id-password");
  await page.context().close();

  // A new phone: the welcome page names the id password and leads to the id page.
  const fresh = await freshPage(browser, { mode: "light" });
  await fresh.goto(`${appUrl}/welcome`);
  await expect(fresh.getByTestId("signinIdNote")).toContainText("ID password");
  const tick = fresh.getByTestId("consentTick");
  // The tick may be absent on this page; check() on a box that is not shown would wait until the
  // test times out.
  if (await tick.isVisible()) await tick.check();
  // The e-mail password does not open the id, and the refusal speaks of the id.
  await fresh.getByTestId("signinId").fill(joluId);
  // This is the password the account was made with, not the one set above. Both belong to the same
  // user, so the refusal shows that the two are kept apart by the way of signing in.
  await fresh.getByTestId("signinPw").fill("secret1");
  await fresh.getByTestId("signinGo").click();
  await expect(fresh.getByTestId("formMsg.error")).toHaveText("The ID or password is incorrect.", { timeout: 15_000 });
  await shot(fresh, info, "welcome-id-refused-light");
  await fresh.getByTestId("signinIdPage").click();
  await expect(fresh).toHaveURL(/\/jolu-login$/);
  await fresh.getByTestId("joluId").fill(joluId);
  await fresh.getByTestId("joluPw").fill("idpass2468");
  // The box ticked on the welcome page stays ticked here.
  await expect(fresh.getByTestId("joluLogin").getByTestId("consentTick")).toBeChecked();
  await fresh.getByTestId("joluGo").click();
  await expect(fresh).toHaveURL(/\/home$/, { timeout: 25_000 });
  // Opening the account page by a full load shows that the session was stored, and did not live
  // only in the page that signed in.
  await fresh.goto(`${appUrl}/account`);
  await expect(fresh.getByTestId("acctResetPw")).toBeVisible({ timeout: 15_000 });
  await fresh.context().close();
});

test("a newcomer refused at the smallest poker table reaches the game-coin packs and the conversion", async ({ browser, backend }, info) => {
  test.setTimeout(90_000);
  const { page, uid } = await onboardedUser(browser, backend, "Nova Chips");
  // The wallet may be written a little after the profile, so it is polled. A missing document
  // reads as null and simply keeps the poll going. The 200 coins are the premise of the refusal
  // below.
  await expect.poll(async () => (await backend.docs.admin.get(`gwallets/${uid}`))?.data.coins ?? null, { timeout: 15_000 }).toBe(200);
  await page.goto(`${backend.url}/poker`);
  await expect(page.getByTestId("pokerLobbyList")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("pokerBalance")).toHaveAttribute("data-value", "200");
  await page.getByTestId("pokerQuick").click();
  // The test id sits on a part of the toast, so the text is read from its parent element. The last
  // one is taken in case an earlier toast is still up.
  await expect(page.getByTestId("toastBad").last().locator("xpath=..")).toContainText("You need 400 game coins; you have 200");
  const packs = page.getByTestId("gamePacksSheet");
  await expect(packs).toBeVisible({ timeout: 15_000 });
  // Checked once the packs are visible, so the buy-in sheet is known to be gone, not just slow to
  // open.
  await expect(page.getByTestId("pokerBuyInSheet")).toHaveCount(0);
  await expect(packs.getByTestId("gamePacksBalance")).toHaveText("200");
  await shot(page, info, "poker-refused-packs");
  await packs.getByTestId("gamePacksConvert").click();
  await expect(page.getByTestId("convSheet")).toBeVisible();
  // Converting 200 adds 200 game coins, so the wallet goes from 200 to 400, exactly the sum the
  // quick seat asked for.
  await page.getByTestId("convAmount").fill("200");
  await page.getByTestId("convGo").click();
  await expect(page.getByTestId("convDoneLine")).toBeVisible({ timeout: 15_000 });
  // The stored balance is checked as well as the sheet's closing line, since the line alone would
  // only show what the page believes.
  await expect.poll(async () => (await backend.docs.admin.get(`gwallets/${uid}`))?.data.coins ?? null, { timeout: 15_000 }).toBe(400);
  await shot(page, info, "poker-converted");
  await page.context().close();
});

test("a voice note recorded in a private chat plays on the other side", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  const a = await newAccount(backend, "Ada Voice");
  const b = await newAccount(backend, "Bea Listen");
  const pa = await phoneUser(browser, appUrl, a.email, { tag: "ada" });
  // Granted before the chat is opened, because nobody is there to answer a permission prompt and
  // the recorder would never reach its recording phase.
  await pa.context().grantPermissions(["microphone"]);
  await pa.goto(`${appUrl}/chat/${b.uid}`);
  await expect(pa.getByTestId("chatScreen")).toHaveAttribute("data-ready", "true", { timeout: 20_000 });
  await pa.getByTestId("dmAttach").click();
  await pa.getByTestId("cmVoice").click();
  const sheet = pa.getByTestId("voiceRecordSheet");
  await expect(sheet).toHaveAttribute("data-phase", "recording", { timeout: 15_000 });
  // Waits for the counter to reach two seconds so that the note has some length. The text is
  // matched whole, so it has to be caught while the counter stands at 0:02.
  await expect(pa.getByTestId("voiceTime")).toHaveText("0:02 / 2:00", { timeout: 10_000 });
  await pa.getByTestId("voiceSend").click();
  await expect(sheet).toHaveCount(0, { timeout: 30_000 });
  // Ada's own bubble must be there before the other phone starts, so Bea opens a chat that already
  // holds the note.
  await expect(pa.locator('[data-testid="dmBubble"][data-kind="voice"]')).toHaveCount(1, { timeout: 20_000 });

  const pb = await phoneUser(browser, appUrl, b.email, { tag: "bea", lang: "ar" });
  await pb.goto(`${appUrl}/chat/${a.uid}`);
  const bubble = pb.locator('[data-testid="dmBubble"][data-kind="voice"]').getByTestId("voiceBubble");
  await expect(bubble).toHaveCount(1, { timeout: 20_000 });
  await bubble.click();
  // The state has to turn to playing after the tap; a bubble that is merely drawn on the second
  // phone does not pass.
  await expect(bubble).toHaveAttribute("data-state", "playing", { timeout: 15_000 });
  await shot(pb, info, "voice-played-ar");
  await pa.context().close();
  await pb.context().close();
});
