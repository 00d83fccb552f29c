// The poker felt with several people against the started backend: two players and a spectator each see themselves
// at the bottom of the oval; a line and a reaction rise as bubbles over the sender's seat with the unread dot on the
// other page; the spectator reads them in the chat sheet. Then two friends: one invites the other to a private table
// from the menu, the invitation's link leads through the lobby's code dialog to the table, they play a hand to the
// showdown and the history shows it street by street. Dark, light and Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { pokerLinkRoute } from "../src/core/poker_rules.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

type Doc = Record<string, unknown>;
interface Player {
  page: Page;
  uid: string;
}

async function player(browser: Browser, appUrl: string, backend: TestBackend, name: string, mode: string, lang?: string): Promise<Player> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), mode);
  if (lang) await context.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), lang);
  const page = await context.newPage();
  const me = await newAccount(backend, name);
  await backend.docs.admin.batch().set(`gwallets/${me.uid}`, { coins: 5000 }).set(`gwallets/${me.uid}/ledger/start`, { amount: 5000, type: "test_start" }).commit();
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  return { page, uid: me.uid };
}

const tableDoc = async (backend: TestBackend, id: string) => (await backend.docs.admin.get(`ptables/${id}`))!.data as Doc;
const seatsOf = (t: Doc) => (t.seats as (Doc | null)[]).map((s) => s ?? null);
const hand = (t: Doc) => (t.hand ?? null) as Doc | null;
const tableOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname.split("/")[2] ?? "");
const seatIndex = async (backend: TestBackend, id: string, p: Player) => seatsOf(await tableDoc(backend, id)).findIndex((s) => s?.uid === p.uid);

async function buyIn(page: Page, amount: number | null) {
  const sheet = page.getByTestId("pokerBuyInSheet");
  await expect(sheet).toBeVisible();
  if (amount !== null) await sheet.getByTestId("pokerBuyInSlider").fill(String(amount));
  await sheet.getByTestId("pokerBuyInJoin").click();
}

/** The centre of a seat's box on the page. */
async function centre(page: Page, seat: number) {
  const b = (await page.getByTestId(`pokerSeat_${seat}`).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** The viewer's seat stands lowest on the felt and in the middle, whatever the text direction. */
async function expectAtBottom(page: Page, mine: number, seats: number) {
  const me = await centre(page, mine);
  expect(Math.abs(me.x - 195)).toBeLessThan(2);
  for (let i = 0; i < seats; i++) if (i !== mine) expect((await centre(page, i)).y).toBeLessThan(me.y);
}

/** Plays the running hand to the showdown: each turn calls what is owed, else checks. */
async function playToShowdown(backend: TestBackend, id: string, players: Player[]) {
  for (let guard = 0; guard < 12; guard++) {
    let who: Player | null = null;
    let over = false;
    let v = 0;
    await expect
      .poll(
        async () => {
          const t = await tableDoc(backend, id);
          const h = hand(t);
          if (!h) return (over = t.result !== undefined && t.result !== null);
          v = Number(t.v);
          who = players.find((p) => p.uid === seatsOf(t)[Number(h.toAct)]?.uid) ?? null;
          return who !== null;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    if (over) return;
    const page = (who as Player | null)!.page;
    await expect(page.getByTestId("pokerActionBar")).toBeVisible();
    const call = page.getByTestId("pokerCall");
    await ((await call.count()) ? call : page.getByTestId("pokerCheck")).click();
    // The move has landed once the table's version moves on.
    await expect.poll(async () => Number((await tableDoc(backend, id)).v), { timeout: 15_000 }).toBeGreaterThan(v);
  }
}

test("two players and a spectator: everyone at the bottom, chat lines as bubbles over the sender's seat, the spectator reads them", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(150_000);
  const a = await player(browser, appUrl, backend, "Ava Felt", "dark");
  const b = await player(browser, appUrl, backend, "Bea Felt", "light");
  const errors: string[] = [];
  for (const p of [a.page, b.page]) p.on("pageerror", (e) => errors.push(e.message));

  await a.page.goto(`${appUrl}/poker`);
  await expect(a.page.getByTestId("pokerLobbyList")).toBeVisible({ timeout: 15_000 });
  await a.page.getByTestId("pokerQuick").click();
  await buyIn(a.page, 1000);
  await expect(a.page).toHaveURL(/\/poker\/[^/?]+$/);
  const id = tableOf(a.page);
  await b.page.goto(`${appUrl}/poker`);
  await b.page.getByTestId(`pokerJoin_${id}`).click({ timeout: 15_000 });
  await buyIn(b.page, 1000);
  await expect(b.page).toHaveURL(new RegExp(`/poker/${id}$`));
  await expect(a.page.getByTestId("pokerTableTitle")).toContainText("Hand #1", { timeout: 20_000 });
  const n = seatsOf(await tableDoc(backend, id)).length;
  const seatA = await seatIndex(backend, id, a);
  const seatB = await seatIndex(backend, id, b);

  const c = await player(browser, appUrl, backend, "سارة", "dark", "ar");
  c.page.on("pageerror", (e) => errors.push(e.message));
  await c.page.goto(`${appUrl}/poker/${id}`);
  await expect(c.page.getByTestId("pokerFelt")).toBeVisible({ timeout: 15_000 });
  await expect(c.page.locator("html")).toHaveAttribute("dir", "rtl");

  // Each player at the bottom; the spectator sees seat 0 there, the felt unmirrored in Arabic.
  await expectAtBottom(a.page, seatA, n);
  await expectAtBottom(b.page, seatB, n);
  await expectAtBottom(c.page, 0, n);
  const one = await centre(c.page, 1);
  expect(one.x).toBeLessThan(195);
  // Opponents' cards face down in the hand; one's own seat has none.
  await expect(a.page.getByTestId(`pokerSeat_${seatB}`).getByTestId("pkCard")).toHaveCount(2);
  await expect(a.page.getByTestId(`pokerSeat_${seatA}`).getByTestId("pkCard")).toHaveCount(0);
  await a.page.screenshot({ path: info.outputPath("felt-a-dark.png") });
  await b.page.screenshot({ path: info.outputPath("felt-b-light.png") });
  await c.page.screenshot({ path: info.outputPath("felt-c-ar.png") });

  // A writes "gg": it rises over A's seat on B's page, with the dot on the chat button.
  await a.page.getByTestId("pokerChatBtn").click();
  const chatA = a.page.getByTestId("pokerChat");
  await expect(chatA).toBeVisible();
  await chatA.getByTestId("pokerChatInput").fill("gg");
  await chatA.getByTestId("pokerChatSend").click();
  await expect(chatA.getByTestId("pokerChatInput")).toHaveValue("");
  const bubbleB = b.page.getByTestId(`pokerBubble_${seatA}`);
  await expect(bubbleB).toHaveText("gg");
  await expect(b.page.getByTestId("pokerChatUnread")).toBeVisible();
  await b.page.screenshot({ path: info.outputPath("bubble-text-light.png") });
  await c.page.screenshot({ path: info.outputPath("bubble-text-ar.png") });
  // The backend takes one line a second.
  await a.page.waitForTimeout(1100);
  await chatA.getByTestId("pokerReact_👍").click();
  await expect(bubbleB).toHaveText("👍");
  await expect(a.page.getByTestId(`pokerBubble_${seatA}`)).toHaveText("👍");
  await a.page.screenshot({ path: info.outputPath("chat-a-dark.png") });
  await expect(chatA.getByTestId("pokerChatRow")).toHaveText(["You👍", "Yougg"]);
  // The bubble is gone after its time.
  await expect(bubbleB).toHaveCount(0, { timeout: 6000 });

  // B opens the chat: the dot goes.
  await b.page.getByTestId("pokerChatBtn").click();
  await expect(b.page.getByTestId("pokerChatUnread")).toHaveCount(0);
  await expect(b.page.getByTestId("pokerChatRow")).toHaveText(["Ava Felt👍", "Ava Feltgg"]);
  await b.page.waitForTimeout(400);
  await b.page.screenshot({ path: info.outputPath("chat-b-light.png") });

  // C, watching, reads both and is told to take a seat to chat.
  await c.page.getByTestId("pokerChatBtn").click();
  await expect(c.page.getByTestId("pokerChatRow")).toHaveText(["Ava Felt👍", "Ava Feltgg"]);
  await expect(c.page.getByTestId("pokerChatNote")).toBeVisible();
  await expect(c.page.getByTestId("pokerChatInput")).toHaveCount(0);
  // The sheet has slid in.
  await c.page.waitForTimeout(400);
  await c.page.screenshot({ path: info.outputPath("chat-c-ar.png") });
  expect(errors).toEqual([]);
});

test("a friend invited from the menu joins the private table through the link and the history shows the hand", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(150_000);
  const a = await player(browser, appUrl, backend, "Ava Host", "dark");
  const b = await player(browser, appUrl, backend, "Bea Guest", "light");
  await backend.docs.admin.batch().set(`users/${a.uid}/friends/${b.uid}`, { uid: b.uid, name: "Bea Guest" }).set(`users/${b.uid}/friends/${a.uid}`, { uid: a.uid, name: "Ava Host" }).commit();
  const errors: string[] = [];
  for (const p of [a.page, b.page]) p.on("pageerror", (e) => errors.push(e.message));

  await a.page.goto(`${appUrl}/poker`);
  await expect(a.page.getByTestId("pokerLobbyList")).toBeVisible({ timeout: 15_000 });
  await a.page.getByTestId("pokerSeats5").click();
  await a.page.getByTestId("pokerCreate").click();
  await buyIn(a.page, null);
  const code = (await a.page.getByTestId("pokerCodeText").textContent())!.trim();
  await a.page.getByTestId("pokerCodeOk").click();
  await expect(a.page).toHaveURL(/\/poker\/[^/?]+$/);
  const id = tableOf(a.page);
  await expect(a.page.getByTestId("pokerFelt")).toBeVisible({ timeout: 15_000 });

  // A invites B from the menu.
  await a.page.getByTestId("pokerMenu").click();
  await a.page.getByTestId("pokerMenu_invite").click();
  const invite = a.page.getByTestId("pokerInvite");
  await expect(invite.getByTestId(`pokerInviteRow_${b.uid}`)).toBeVisible();
  await invite.getByTestId(`pokerInviteTick_${b.uid}`).check();
  await expect(invite.getByTestId("pokerInviteSend")).toHaveText("Invite (1)");
  await a.page.screenshot({ path: info.outputPath("invite-dark.png") });
  await invite.getByTestId("pokerInviteSend").click();
  await expect(a.page.getByText("Invitations sent: 1")).toBeVisible();
  await expect(invite.getByTestId(`pokerInviteRow_${b.uid}`)).toContainText("Invited");
  await a.page.getByTestId("sheetBackdrop").click({ position: { x: 10, y: 10 } });
  await expect(invite).toHaveCount(0);

  // B's inbox holds the invitation with A's link and name; its route opens the lobby's code dialog.
  let notif: Doc | null = null;
  await expect
    .poll(async () => {
      notif = ((await backend.docs.admin.query(`users/${b.uid}/notifs`, {})).map((r) => r.data as Doc).find((d) => d.type === "invite") ?? null);
      return notif !== null;
    })
    .toBe(true);
  const got = notif as unknown as Doc;
  expect([got.link, got.from, got.k, (got.v as Doc).name]).toEqual([`poker:${code}`, a.uid, "n.pokerInvite", "Ava Host"]);
  const route = pokerLinkRoute(String(got.link).slice("poker:".length));
  expect(route).toBe(`/poker?code=${code}`);
  await b.page.goto(`${appUrl}${route}`);
  const join = b.page.getByTestId("pokerJoinDialog");
  await expect(join).toBeVisible({ timeout: 15_000 });
  await expect(join.getByTestId("pokerCodeField")).toHaveValue(code);
  await join.getByTestId("pokerJoinGo").click();
  await buyIn(b.page, null);
  await expect(b.page).toHaveURL(new RegExp(`/poker/${id}$`));

  // They play a hand to the showdown.
  await expect(a.page.getByTestId("pokerTableTitle")).toContainText("Hand #1", { timeout: 20_000 });
  await playToShowdown(backend, id, [a, b]);
  await expect(a.page.getByTestId("pokerResult")).toBeVisible();
  await expect(a.page.getByTestId("pokerBoard").getByTestId("pkCard")).toHaveCount(5);
  await a.page.screenshot({ path: info.outputPath("result-dark.png") });
  await b.page.screenshot({ path: info.outputPath("result-light.png") });

  // A opens the history: the hand with its board and net, then its streets.
  const record = (await backend.docs.admin.get(`phands/${id}_1`))!.data as Doc;
  const net = Number((record.net as Doc)[a.uid]);
  await a.page.getByTestId("pokerMenu").click();
  await a.page.getByTestId("pokerMenu_history").click();
  const history = a.page.getByTestId("pokerHistory");
  const card = history.getByTestId("pokerHand");
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("Hand #1");
  await expect(card.getByTestId("pokerHandBoard").getByTestId("pkCard")).toHaveCount(5);
  await expect(card.getByTestId("pokerHandNet")).toHaveText(net > 0 ? `+${net}` : net < 0 ? `\u2212${-net}` : "0");
  await card.locator("button").first().click();
  await expect(card.getByTestId("pokerStreet")).toHaveCount(4);
  await expect(card.getByTestId("pokerStreet").first()).toContainText("Small blind");
  await a.page.screenshot({ path: info.outputPath("history-dark.png") });
  expect(errors).toEqual([]);
});
