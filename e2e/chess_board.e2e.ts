// The chess board on /dev/chess: one game seen from either seat. White and black play the fool's mate by tapping
// squares, black's board is turned, nobody selects off turn or after mate, and the theme chips restyle the board.
import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/**
 * Each call opens a fresh context, so no stored choice carries over from another test. The query
 * is appended as given and must bring its own "?". The page is handed back only once the board is
 * visible.
 */
async function chessPage(browser: Browser, appUrl: string, query = ""): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${appUrl}/dev/chess${query}`);
  await expect(page.getByTestId("chessBoard")).toBeVisible({ timeout: 15_000 });
  return page;
}

const sq = (page: Page, name: string) => page.getByTestId(`chessSq_${name}`);
/**
 * First in document order, which tells how the board is turned: a8 with white at the bottom, h1
 * with black there.
 */
const firstSquare = (page: Page) => page.locator("[data-testid^=chessSq_]").first();

/**
 * Takes the seat first, since a seat selects only on its own turn. Waiting for the last-move mark
 * on the target square ensures the move has landed before the next call changes seats.
 */
async function play(page: Page, as: "w" | "b", from: string, to: string) {
  await page.getByTestId(`devChessAs_${as}`).click();
  await sq(page, from).click();
  await expect(sq(page, from)).toHaveAttribute("data-sel", "1");
  await expect(sq(page, to)).toHaveAttribute("data-target", /dot|ring/);
  await sq(page, to).click();
  await expect(sq(page, to)).toHaveAttribute("data-last", "1");
}

test("the fool's mate tapped through from both seats", async ({ browser, appUrl }, info) => {
  const page = await chessPage(browser, appUrl);
  await expect(firstSquare(page)).toHaveAttribute("data-testid", "chessSq_a8");
  // Ten pieces can move at the start: eight pawns and two knights. The count drops to 0 below,
  // when black looks on during white's turn.
  await expect(page.getByTestId("chessGold")).toHaveCount(10);
  await page.screenshot({ path: info.outputPath("chess-start-dark.png") });

  // Black off turn: its taps select nothing, and its board is turned.
  await page.getByTestId("devChessAs_b").click();
  await expect(firstSquare(page)).toHaveAttribute("data-testid", "chessSq_h1");
  await expect(page.getByTestId("chessBoard")).toHaveAttribute("data-flipped", "1");
  await sq(page, "e7").click();
  await expect(sq(page, "e7")).not.toHaveAttribute("data-sel", "1");
  await expect(page.getByTestId("chessGold")).toHaveCount(0);

  // The order matters: f3 and g4 open the diagonal from h4 to white's king on e1, and e5 clears
  // the black queen's way from d8 to h4.
  await play(page, "w", "f2", "f3");
  await play(page, "b", "e7", "e5");
  await page.screenshot({ path: info.outputPath("chess-black-turned-dark.png") });
  await play(page, "w", "g2", "g4");
  await play(page, "b", "d8", "h4");
  await expect(page.getByTestId("chessStatus")).toHaveText("Checkmate");
  await expect(page.getByTestId("chessMoves")).toContainText("2. g4 Qh4#");

  // After mate nobody selects anything.
  for (const as of ["w", "b", "spec"] as const) {
    // White is the side to move here and e2 holds its own pawn, so in that seat only the mate
    // explains why nothing is selected.
    await page.getByTestId(`devChessAs_${as}`).click();
    await expect(page.getByTestId("chessStatus")).toHaveText("Checkmate");
    await sq(page, "e2").click();
    await expect(page.locator("[data-sel]")).toHaveCount(0);
  }
  await page.getByTestId("devChessAs_w").click();
  await page.screenshot({ path: info.outputPath("chess-mate-dark.png") });
});

test("the theme chips restyle the board and the choice stays", async ({ browser, appUrl }, info) => {
  const page = await chessPage(browser, appUrl, "?theme=light");
  await expect(page.getByTestId("chessFrame_jolu")).toBeVisible();
  await page.getByTestId("chessTheme_marble").click();
  await expect(page.getByTestId("chessFrame_marble")).toBeVisible();
  // One veined element for each of the 8 × 8 squares.
  await expect(page.getByTestId("chessVeins")).toHaveCount(64);
  await expect(page.getByTestId("chessTheme_marble")).toHaveAttribute("aria-checked", "true");
  await page.screenshot({ path: info.outputPath("chess-marble-light.png") });
  // The address still says only theme=light and names no board theme, so marble after the reload
  // must come from what the page kept.
  await page.reload();
  await expect(page.getByTestId("chessFrame_marble")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("chessTheme_wood").click();
  await expect(page.getByTestId("chessFrame_wood")).toBeVisible();
  await sq(page, "e2").click();
  await page.screenshot({ path: info.outputPath("chess-wood-light.png") });
});

test("Arabic right to left keeps the board in chess order", async ({ browser, appUrl }, info) => {
  const page = await chessPage(browser, appUrl, "?lang=ar&as=b");
  await expect(page.getByTestId("chessTheme_jolu")).toContainText("جولو");
  await expect(firstSquare(page)).toHaveAttribute("data-testid", "chessSq_h1");
  // Document order stays the same when a right-to-left layout mirrors the squares, so the drawn
  // positions are compared: from black's side h1 must lie left of g1.
  const a = (await sq(page, "h1").boundingBox())!;
  const b = (await sq(page, "g1").boundingBox())!;
  expect(a.x).toBeLessThan(b.x);
  await page.screenshot({ path: info.outputPath("chess-ar-dark.png") });
});
