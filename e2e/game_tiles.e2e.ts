/*
 * Drives the /dev/gamefx page twice: once for the icon tiles, once for two classic boards. In the
 * tile test the backend is the input and the page the output: documents written to
 * config/gameAccess must change the chess tile's data-kind within a second, with no reload. Those
 * writes build on each other, each starting from the state the one before it left. The board test
 * needs no backend data and works by clicks alone.
 */
import { expect, test } from "./fixtures.ts";

// A 16 × 16 crimson picture, the cover staff put up.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGN4KOtBEmIY1TCqYfhqAADpTUYQfDtnLQAAAABJRU5ErkJggg==", "base64");

test("every game's icon tile, and a cover staff set replacing the chess picture live", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/gamefx`);
  const dark = page.getByTestId("gamefxTilesDark");
  const light = page.getByTestId("gamefxTilesLight");
  await expect(dark).toBeVisible();
  // A locator is looked up afresh at each use, so this one keeps following the tile while its
  // picture is replaced.
  const chess = dark.getByTestId("tile_chess_96").getByTestId("gameIconTile");
  await expect(chess).toHaveAttribute("data-kind", "vector");
  await expect(dark.getByTestId("tile_rps_34").getByTestId("gameIconTile")).toHaveAttribute("data-kind", "emoji");
  await expect(dark.getByTestId("tile_nosuchgame_96")).toContainText("🎮");
  // Every vector picture decodes.
  for (const img of await dark.getByTestId("gameIconArt").all()) expect(await img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await dark.screenshot({ path: info.outputPath("tiles-dark.png") });
  await light.screenshot({ path: info.outputPath("tiles-light.png") });

  // Staff put a picture into the brand folder and name it as the chess cover.
  const token = await backend.sessionFor("staff1");
  const put = await fetch(`${appUrl}/files/flogos/staff1/logo_cover1.png`, { method: "PUT", body: PNG, headers: { "content-type": "image/png", authorization: `Bearer ${token}` } });
  const { url } = (await put.json()) as { url: string };
  // Moves the stored file by renaming its row. The address returned by the upload still names the
  // old path, so the next line swaps that part too; slashes are plain in the table but %2F in the
  // address.
  backend.backend.ctx.db.prepare("UPDATE files SET path = ? WHERE path = ?").run("brand/logo_g_chess.png", "flogos/staff1/logo_cover1.png");
  const cover = url.replace("flogos%2Fstaff1%2Flogo_cover1.png", "brand%2Flogo_g_chess.png");
  await backend.docs.admin.batch().set("config/gameAccess", { off: [], edit: { chess: { cover } } }).commit();
  await expect(chess).toHaveAttribute("data-kind", "cover", { timeout: 1000 });
  const pic = chess.getByTestId("gameIconCover");
  await expect(pic).toHaveAttribute("src", cover);
  // The uploaded picture is 16 pixels wide, so this width shows it was fetched and decoded, beyond
  // the src merely being set.
  await expect.poll(() => pic.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(16);
  await dark.getByTestId("tile_chess_96").screenshot({ path: info.outputPath("tile-chess-cover.png") });

  // An address off the app's storage never reaches the tile.
  await backend.docs.admin.batch().set("config/gameAccess", { off: [], edit: { chess: { cover: "https://evil.example/v0/b/x/o/brand%2Flogo_g_chess.png?alt=media" } } }).commit();
  // The tile showed a cover just before, so falling back to vector is a real change. The valid
  // cover is then put back to give the last write, with an empty `edit`, something to remove.
  await expect(chess).toHaveAttribute("data-kind", "vector", { timeout: 1000 });
  await backend.docs.admin.batch().set("config/gameAccess", { off: [], edit: { chess: { cover } } }).commit();
  await expect(chess).toHaveAttribute("data-kind", "cover", { timeout: 1000 });
  await backend.docs.admin.batch().set("config/gameAccess", { off: [], edit: {} }).commit();
  await expect(chess).toHaveAttribute("data-kind", "vector", { timeout: 1000 });
  expect(errors).toEqual([]);
});

test("the classic boards on their arena: a tapped square takes its mark, a dropped disc lands in the bottom hole", async ({ page, appUrl }, info) => {
  await page.goto(`${appUrl}/dev/gamefx`);
  const dark = page.getByTestId("gamefxBoardsDark");
  await expect(dark).toBeVisible();
  await dark.getByTestId("tttSq8").click();
  await expect(dark.getByTestId("tttSq8")).toHaveAttribute("aria-label", /, X$/);
  // The diagonal is complete: no square can be tapped any more.
  await expect(dark.getByTestId("tttSq1")).toBeDisabled();
  await dark.getByTestId("c4Drop3").click();
  await dark.getByTestId("c4Drop3").click();
  // Holes count row by row, seven to a row: 38 = 5 × 7 + 3 is column 3 of the bottom row, and 31 =
  // 4 × 7 + 3 is the hole above it. The two drops alternate colours, R then Y.
  await expect(dark.getByTestId("c4Hole38")).toHaveAttribute("data-mark", "R");
  await expect(dark.getByTestId("c4Hole31")).toHaveAttribute("data-mark", "Y");
  // The marks are set already; the pause lets motion end before the pictures.
  await page.waitForTimeout(700);
  await dark.screenshot({ path: info.outputPath("boards-dark.png") });
  await page.getByTestId("gamefxBoardsLight").screenshot({ path: info.outputPath("boards-light.png") });
});
