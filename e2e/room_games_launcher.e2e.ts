// The room's games launcher with two people on phones. The owner goes tools → games → host tools and starts a vote
// that the listener answers; in their private chat she starts tic-tac-toe for both. A moderator starts chess from the
// chat bar's grid; the owner's strip and grid show it running. In dark, light and Arabic.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, signedInContext, type SignedIn } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { gameIdOf } from "./online_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Counts people across the tests of one worker; together with the clock it keeps each e-mail
 * address unique.
 */
let k = 0;

/**
 * The label names the room, the test and its screenshots, while mode and lang set up the browser
 * context.
 */
interface Look {
  label: string;
  mode: "dark" | "light";
  lang: string;
}

/**
 * Writes the room and its eight empty seats, numbered 0 to 7, in one batch. Call it before any
 * page enters the room. Without mods the owner is the only one named to run it.
 */
async function seedRoom(backend: TestBackend, id: string, owner: string, mods: string[] = []): Promise<void> {
  const batch = backend.docs.admin.batch().set(`rooms/${id}`, { owner, ownerName: "Ann Lake", rid: "10031", status: "live", title: "Games night", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 8, bg: "galaxy", kind: "voice", mods });
  for (let i = 0; i < 8; i++) batch.set(`rooms/${id}/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();
}

/**
 * Makes an account and a context signed in as it. The context is returned rather than a page
 * because one person may need several pages under the same login, such as the room and a private
 * chat.
 */
async function person(browser: Browser, backend: TestBackend, name: string, look: Look): Promise<{ who: SignedIn; context: BrowserContext }> {
  const who = await consentedAccount(backend, `launch${++k}.${Date.now()}@example.com`, name);
  const context = await signedInContext(browser, who, look.lang);
  await context.grantPermissions(["microphone"]);
  // An init script runs before the page's own scripts on each load, so the theme is already stored
  // when the app starts. The value is kept as JSON, so dark is stored with its quotes.
  await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), look.mode);
  return { who, context };
}

/**
 * The error listener goes on before the page loads, so failures during start-up are caught too.
 * Messages collect in the caller's array, which the tests share among their pages and expect to be
 * empty at the end.
 */
async function openPage(context: BrowserContext, url: string, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(url);
  return page;
}

async function inRoom(context: BrowserContext, backend: TestBackend, room: string, errors: string[]): Promise<Page> {
  const page = await openPage(context, `${backend.url}/room/${room}`, errors);
  await expect(page.getByTestId("roomView")).toBeVisible({ timeout: 25_000 });
  return page;
}

/** The picture arrived and fills its card's square rather than showing a corner of itself. */
async function pictureFills(page: Page, testId: string): Promise<void> {
  const img = page.getByTestId(testId);
  // A broken image also counts as complete, so a natural width above zero is needed to tell that
  // it really loaded.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), { timeout: 10_000 }).toBe(true);
  // The square is the first child of the button around the picture. Widths are compared as laid
  // out on screen: a 96.4 px picture in a 96 px square passes, a 132 px one fails.
  const [w, square] = await img.evaluate((i) => [i.getBoundingClientRect().width, i.closest("button")!.firstElementChild!.getBoundingClientRect().width]);
  expect(Math.abs(w - square)).toBeLessThan(1);
}

/**
 * Each look gets a test of its own below; the chess test takes the first entry, so the order
 * matters.
 */
const looks: Look[] = [
  { label: "dark", mode: "dark", lang: "en" },
  { label: "light", mode: "light", lang: "en" },
  { label: "arabic", mode: "dark", lang: "ar" },
];

for (const look of looks) {
  test(`the owner starts a vote through the grid's host tools and a tic-tac-toe game from the chat (${look.label})`, async ({ browser, backend }, info) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    const ann = await person(browser, backend, "Ann Lake", look);
    const bob = await person(browser, backend, "Bob Reed", look);
    // A room for each look, such as launchdark or launcharabic, keeps one run's vote and games out
    // of another's.
    const room = `launch${look.label}`;
    await seedRoom(backend, room, ann.who.user.uid);
    const a = await inRoom(ann.context, backend, room, errors);
    const b = await inRoom(bob.context, backend, room, errors);

    await a.getByTestId("roomToolsBtn").tap();
    await a.getByTestId("roomToolsSheet").getByTestId("nav.games").tap();
    const grid = a.getByTestId("roomGamesSheet");
    await expect(grid).toBeVisible({ timeout: 15_000 });
    // Opening the grid has to close the tools sheet, or two sheets would lie over each other.
    await expect(a.getByTestId("roomToolsSheet")).toHaveCount(0);
    if (look.lang === "ar") await expect(a.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(grid.getByTestId("roomGameCats")).toBeVisible();
    const tools = grid.getByTestId("rg-tools");
    await tools.scrollIntoViewIfNeeded();
    await pictureFills(a, "hostToolsPic");
    await a.screenshot({ path: info.outputPath(`grid-${look.label}.png`) });
    await tools.screenshot({ path: info.outputPath(`grid-tools-tile-${look.label}.png`) });

    await tools.tap();
    const host = a.getByTestId("hostTools");
    await expect(host).toBeVisible({ timeout: 15_000 });
    await expect(grid).toHaveCount(0);
    await expect(host.getByTestId("voteStartForm")).toBeVisible();
    await a.screenshot({ path: info.outputPath(`host-tools-${look.label}.png`) });
    await host.getByTestId("voteQ").fill("Pizza or pasta?");
    // The line break separates the options, which are numbered from 0: Pizza is voteRow-0 and
    // Pasta voteRow-1.
    await host.getByTestId("voteOpts").fill("Pizza\nPasta");
    await host.getByTestId("voteStart").tap();
    await expect(host).toHaveCount(0);

    const bobVote = b.getByTestId("voteCard");
    await expect(bobVote.getByTestId("voteQText")).toHaveText("Pizza or pasta?", { timeout: 15_000 });
    await bobVote.getByTestId("voteRow-1").tap();
    // Bob tapped row 1, so Ann's card must reach 1 for Pasta. Waiting for that first makes the 0
    // for Pizza meaningful, since before the vote arrives both would be 0.
    await expect(a.getByTestId("voteCard").getByTestId("voteCount-1")).toHaveText("1", { timeout: 15_000 });
    await expect(a.getByTestId("voteCard").getByTestId("voteCount-0")).toHaveText("0");
    await a.screenshot({ path: info.outputPath(`vote-counted-${look.label}.png`) });

    // The private chat: the chat variant, never host tools, and a game both end up on.
    const ac = await openPage(ann.context, `${backend.url}/chat/${bob.who.user.uid}`, errors);
    await expect(ac.getByTestId("chatScreen")).toBeVisible({ timeout: 20_000 });
    await ac.getByTestId("chatGame").tap();
    const chat = ac.getByTestId("chatGames");
    await expect(chat).toBeVisible({ timeout: 15_000 });
    // Absence is checked only once the sheet is visible; earlier, a count of zero would pass on a
    // page that had drawn nothing.
    await expect(chat.getByTestId("hostTools")).toHaveCount(0);
    await expect(chat.getByTestId("voteStartForm")).toHaveCount(0);
    await ac.screenshot({ path: info.outputPath(`chat-sheet-${look.label}.png`) });
    await chat.getByTestId("gameStart-ttt").tap();
    await expect(ac).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/, { timeout: 20_000 });
    // Taken from Ann's address and matched against Bob's below, which proves that the invitation
    // leads him to her game and not to another one.
    const id = gameIdOf(ac);

    const bc = await openPage(bob.context, `${backend.url}/chat/${ann.who.user.uid}`, errors);
    const invite = bc.getByTestId("gameOpen");
    await expect(invite).toBeVisible({ timeout: 20_000 });
    await invite.tap();
    await expect(bc).toHaveURL(new RegExp(`/game/${id}$`), { timeout: 15_000 });
    // Covers both room pages, both chats and the game they lead to. It comes before the contexts
    // close, so closing can't add to the list.
    expect(errors).toEqual([]);
    await ann.context.close();
    await bob.context.close();
  });
}

test("a moderator starts chess from the chat bar's grid; the owner's strip and grid show it running", async ({ browser, backend }, info) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  const look = looks[0]!;
  const ann = await person(browser, backend, "Ann Lake", look);
  // Bob gets the light theme here, so this single test pictures the grid in both themes.
  const bob = await person(browser, backend, "Bob Reed", { ...look, mode: "light" });
  const room = "launchchess";
  // Only those who manage the room's games start one there.
  await seedRoom(backend, room, ann.who.user.uid, [bob.who.user.uid]);
  const a = await inRoom(ann.context, backend, room, errors);
  const b = await inRoom(bob.context, backend, room, errors);

  await b.getByTestId("roomGames").tap();
  const grid = b.getByTestId("roomGamesSheet");
  await expect(grid).toBeVisible({ timeout: 15_000 });
  // Narrows the grid to board games before the chess tile is tapped.
  await grid.getByTestId("gcat_board").tap();
  await expect(grid.getByTestId("gcat_board")).toHaveAttribute("aria-pressed", "true");
  await b.screenshot({ path: info.outputPath("grid-board-light.png") });
  await grid.getByTestId("rg-gc-chess").tap();
  await expect(grid).toHaveCount(0);
  // Chess is played ranked too: the choice comes first.
  const choice = b.getByTestId("rgChoice");
  await expect(choice).toBeVisible({ timeout: 10_000 });
  await b.screenshot({ path: info.outputPath("grid-choice-light.png") });
  await choice.getByTestId("rgFree").tap();
  await expect(b).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/, { timeout: 20_000 });
  const id = gameIdOf(b);
  const stored = await backend.docs.admin.get(`games/${id}`);
  // Nobody has joined yet, so the stored game waits with its starter as the only player. The match
  // ignores any further fields of the document.
  expect(stored?.data).toMatchObject({ type: "chess", roomId: room, status: "waiting", players: [bob.who.user.uid] });

  const tile = a.getByTestId(`rgame-${id}`);
  // Ann isn't among the players and the game is still waiting, so her tile offers to join. Seeing
  // it also shows that her page has received the game before she opens the grid.
  await expect(tile.getByTestId("rgameStatus")).toHaveText("Join", { timeout: 15_000 });
  await a.screenshot({ path: info.outputPath("strip-owner-dark.png") });

  await a.getByTestId("roomGames").tap();
  const aGrid = a.getByTestId("roomGamesSheet");
  await expect(aGrid).toBeVisible({ timeout: 15_000 });
  const now = aGrid.getByTestId("gcatList_now");
  await expect(now).toContainText("Playing now");
  const live = now.getByTestId(`rg-live-${id}`);
  // The game is still stored as waiting, yet it is listed here: a game counts as live before a
  // second player arrives.
  await expect(live).toContainText("LIVE");
  await expect(live).toHaveAttribute("aria-label", "Chess · LIVE");
  // The host tools tile has to stay available to the owner while a game is running.
  await expect(aGrid.getByTestId("rg-tools")).toBeVisible();
  await a.screenshot({ path: info.outputPath("grid-owner-live-dark.png") });

  // The running game's card opens it.
  await live.tap();
  // Same id as on Bob's page, so the card opened the game he started rather than a new one.
  await expect(a).toHaveURL(new RegExp(`/game/${id}$`), { timeout: 15_000 });
  expect(errors).toEqual([]);
  await ann.context.close();
  await bob.context.close();
});
