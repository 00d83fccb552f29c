// Two people play chess online from /dev/games: Ann opens a lobby, Bob's quick join takes black and sees the board
// turned, and they tap the fool's mate through on the painted boards. Midway Ann's page tries what a modified app
// could: a bishop jumping its own pawn and a winner of its own, written straight to the game, and an illegal move
// through the app; the backend refuses the writes and the app says the move is not allowed.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { gameIdOf, onlinePlayer, rawWrite } from "./online_helpers.ts";

test.use({ backendOptions: { seed: true } });

const sq = (page: Page, name: string) => page.getByTestId(`chessSq_${name}`);
const firstSquare = (page: Page) => page.locator("[data-testid^=chessSq_]").first();
const result = (page: Page) => page.getByTestId("gameResultCard");

/** Taps a move through: the piece, its target (marked as one), and the move lands on both boards. */
async function move(who: Page, other: Page, from: string, to: string) {
  await sq(who, from).click();
  await expect(sq(who, from)).toHaveAttribute("data-sel", "1");
  await expect(sq(who, to)).toHaveAttribute("data-target", /dot|ring/);
  await sq(who, to).click();
  for (const p of [who, other]) await expect(sq(p, to)).toHaveAttribute("data-last", "1", { timeout: 10_000 });
}

const cases = [
  { label: "dark", a: { mode: "dark" }, b: { mode: "light" }, mate: "Checkmate", annSees: "Bob wins", bobSees: "You win!", illegal: "That move is not allowed." },
  { label: "arabic", a: { mode: "light", lang: "ar" }, b: { mode: "dark", lang: "ar" }, mate: "كش مات", annSees: "فاز Bob", bobSees: "لقد فزت!", illegal: "هذه الحركة غير مسموح بها." },
];

for (const c of cases) {
  test(`chess online (${c.label}): lobby, join, the fool's mate on both boards, forged writes refused`, async ({ browser, appUrl, backend }, info) => {
    const { page: a, uid: annUid } = await onlinePlayer(browser, appUrl, backend, "Ann Chess", c.a);
    const { page: b, uid: bobUid } = await onlinePlayer(browser, appUrl, backend, "Bob Chess", c.b);
    const errors: string[] = [];
    for (const p of [a, b]) p.on("pageerror", (e) => errors.push(e.message));

    await a.getByTestId("devOnline_chess").click();
    await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
    const id = gameIdOf(a);
    await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status, { timeout: 15_000 }).toBe("waiting");
    await b.getByTestId("devOnline_chess").click();
    await expect(b).toHaveURL(new RegExp(`/game/${id}$`));
    await expect(a.getByTestId("chessBoard")).toBeVisible({ timeout: 15_000 });
    await expect(b.getByTestId("chessBoard")).toBeVisible({ timeout: 15_000 });

    // Ann plays white from the bottom; Bob's board is turned.
    await expect(firstSquare(a)).toHaveAttribute("data-testid", "chessSq_a8");
    await expect(firstSquare(b)).toHaveAttribute("data-testid", "chessSq_h1");
    await expect(b.getByTestId("chessBoard")).toHaveAttribute("data-flipped", "1");
    await a.screenshot({ path: info.outputPath(`chess-online-start-${c.label}-a.png`) });
    await b.screenshot({ path: info.outputPath(`chess-online-start-${c.label}-b.png`) });

    // Bob's taps during Ann's turn change nothing.
    await sq(b, "e7").click();
    await expect(b.locator("[data-sel]")).toHaveCount(0);
    await move(a, b, "f2", "f3");
    await move(b, a, "e7", "e5");
    await b.screenshot({ path: info.outputPath(`chess-online-turned-${c.label}-b.png`) });

    // Ann's page writes past the app: a bishop over its own pawn, then herself as the winner.
    const before = (await backend.docs.admin.get(`games/${id}`))!.data;
    const state = before.state as Record<string, unknown>;
    const board = [...String(state.b)];
    board[34] = "B"; // c4
    board[61] = "."; // f1
    const jump = { state: { ...state, b: board.join(""), side: "b", lm: "f1c4", mv: [...(state.mv as unknown[]), "Bc4"] }, turn: bobUid };
    expect(await rawWrite(a, jump)).toBe("permission-denied");
    expect(await rawWrite(a, { status: "done", winner: annUid, turn: null })).toBe("permission-denied");
    // Through the app, an illegal move is refused in the user's language and nothing is written.
    await a.evaluate(() => (window as unknown as { __joluGame: { submit(m: string): Promise<void> } }).__joluGame.submit("e2e5"));
    await expect(a.getByTestId("toastBad").last().locator("xpath=..")).toContainText(c.illegal);
    expect((await backend.docs.admin.get(`games/${id}`))!.data).toEqual(before);

    await move(a, b, "g2", "g4");
    await move(b, a, "d8", "h4");
    for (const p of [a, b]) await expect(p.getByTestId("chessStatus")).toHaveText(c.mate);
    await expect(result(a)).toHaveAttribute("data-kind", "lose", { timeout: 10_000 });
    await expect(result(a)).toContainText(c.annSees);
    await expect(result(b)).toHaveAttribute("data-kind", "win");
    await expect(result(b)).toContainText(c.bobSees);
    // After the mate nobody selects anything.
    await sq(a, "e2").click();
    await expect(a.locator("[data-sel]")).toHaveCount(0);
    await a.screenshot({ path: info.outputPath(`chess-online-mate-${c.label}-a.png`) });
    await b.screenshot({ path: info.outputPath(`chess-online-mate-${c.label}-b.png`) });

    await expect.poll(async () => (await backend.docs.admin.get(`scores/${bobUid}_chess`))?.data.wins, { timeout: 10_000 }).toBe(1);
    await expect.poll(async () => (await backend.docs.admin.get(`scores/${annUid}_chess`))?.data.losses, { timeout: 10_000 }).toBe(1);
    expect(errors).toEqual([]);
  });
}
