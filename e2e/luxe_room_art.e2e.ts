// The luxury room scenes, seats, mic faces and covers: on /dev/fx in both themes and Arabic, and behind a live
// room's stage, where a change of background cross-fades.
import type { Locator, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { onboardedUser } from "./account_helpers.ts";

test.use({ backendOptions: { seed: true } });

/** How many pixels of a canvas have any ink. */
const ink = (canvas: Locator) =>
  canvas.evaluate((c: HTMLCanvasElement) => {
    // The whole canvas is read at its own pixel size, not its size on the page. The fourth byte of
    // each pixel is its alpha, so a pixel of any colour counts as soon as it is not fully
    // transparent.
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
    return n;
  });

/** Every picture inside has loaded with a size (a broken one would have fallen back). */
async function picturesLoaded(page: Page, within: Locator): Promise<void> {
  // A broken image also reports itself as complete, so its natural width is checked too. Polling
  // gives pictures that are still loading time to arrive.
  await expect.poll(() => within.evaluate((el) => [...el.querySelectorAll("img")].every((i) => i.complete && i.naturalWidth > 0))).toBe(true);
  // This looks at the whole page, not just the part passed in: no element anywhere may carry an
  // empty data-art.
  expect(await page.evaluate(() => document.querySelectorAll("[data-art='']").length)).toBe(0);
}

// Each pair becomes a test of its own with the theme and language in its title, so the titles stay
// distinct and one failing look does not stop the others.
for (const [mode, lang] of [["dark", "en"], ["light", "en"], ["dark", "ar"]] as const) {
  test(`/dev/fx shows every scene with its stars, the seats, mics and covers (${mode}, ${lang})`, async ({ page, appUrl }, info) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${appUrl}/dev/fx?theme=${mode}&lang=${lang}`);
    const section = page.getByTestId("fxRoomArt");
    await section.scrollIntoViewIfNeeded();
    for (const k of ["royal", "emerald", "horizon", "galaxy", "ballroom", "sanctuary", "penthouse"]) {
      const scene = page.getByTestId(`fxScene_${k}`);
      await expect(scene.getByTestId("luxeRoomScene")).toHaveAttribute("data-scene", k);
      // The stars are drawn by script, so the canvas can still be blank when the scene appears.
      // Polling waits until more than 20 pixels are inked.
      await expect.poll(() => ink(scene.getByTestId("sceneTwinkle"))).toBeGreaterThan(20);
    }
    await picturesLoaded(page, section);
    if (lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // Seats, captions and mic faces keep their sizes.
    await expect(page.getByTestId("luxeSeat_0")).toHaveCSS("width", "58px");
    await expect(page.getByTestId("luxeSeat_3")).toHaveCSS("width", "76px");
    // Test ids count seats from zero and captions from one: seat 0 reads "No.1" and seat 4 reads
    // "5".
    await expect(page.getByTestId("luxeSeat_0").getByTestId("luxeSeatNo")).toHaveText("No.1");
    await expect(page.getByTestId("luxeSeat_4").getByTestId("luxeSeatNo")).toHaveText("5");
    for (const m of ["on", "muted", "speaking", "connecting", "restricted", "denied"]) {
      const box = await page.getByTestId(`fxMic_${m}`).getByTestId("luxeMicArt").boundingBox();
      // All six mic states must measure the same 30 by 30, so a change of state does not move what
      // stands around it.
      expect([box!.width, box!.height]).toEqual([30, 30]);
    }
    await page.getByTestId("fxScene_royal").scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`scenes-${mode}-${lang}.png`) });
    await page.getByTestId("fxSeat_royal").scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`seats-${mode}-${lang}.png`) });
    await page.getByTestId("fxCover_c29").scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`mics-covers-${mode}-${lang}.png`) });

    // The big scene: a change of key cross-fades, then one stack is left; a key that is no scene shows nothing.
    const big = page.getByTestId("fxSceneBig");
    await big.scrollIntoViewIfNeeded();
    await page.getByTestId("fxSceneKey").selectOption("royal");
    // Two stacks exist just while the old scene fades into the new one, so this check must follow
    // the choice at once. The wait for a single stack then shows that the old one was removed.
    await expect(big.getByTestId("sceneStack")).toHaveCount(2);
    await expect(big.getByTestId("sceneStack")).toHaveCount(1, { timeout: 2000 });
    await expect(big.getByTestId("sceneStack")).toHaveAttribute("data-scene", "royal");
    await page.getByTestId("fxSceneKey").selectOption("classic");
    await expect(big.getByTestId("luxeRoomScene")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

/**
 * Writes a live room and its seats in one batch, so the room never stands there without them. The
 * loop's eight seats match seatsCount, and seat 5, counted from zero, is the locked one whose lock
 * the test looks for.
 */
async function seedRoom(backend: TestBackend, id: string): Promise<void> {
  const batch = backend.docs.admin.batch().set(`rooms/${id}`, { owner: "host1", ownerName: "Mina Rafi", rid: "10001", status: "live", title: "Night sky", memberCount: 0, maxMembers: 50, seatsCount: 8, bg: "galaxy", seatTheme: "celestial", layout: "royal" });
  for (let i = 0; i < 8; i++) batch.set(`rooms/${id}/seats/${i}`, { i, uid: null, locked: i === 5, muted: false, selfMute: false });
  await batch.commit();
}

test("a room on the galaxy scene shows it behind the stage with its stars, and cross-fades to royal", async ({ browser, backend }, info) => {
  test.setTimeout(120_000);
  // The room must exist before Ann opens its address.
  await seedRoom(backend, "lx1");
  const ann = await onboardedUser(browser, backend, "Ann Lake");
  await ann.page.goto(`${backend.url}/room/lx1`);
  await expect(ann.page.getByTestId("roomTitle")).toHaveText("Night sky", { timeout: 20_000 });
  const scene = ann.page.getByTestId("luxeRoomScene");
  await expect(scene).toHaveAttribute("data-scene", "galaxy");
  const [sceneBox, bgBox] = [await scene.boundingBox(), await ann.page.getByTestId("roomBg").boundingBox()];
  // Equal boxes mean that the scene covers the room's background exactly, and the next line pins
  // that to the full 390 × 844 screen.
  expect(sceneBox).toEqual(bgBox);
  expect([sceneBox!.width, sceneBox!.height]).toEqual([390, 844]);
  await expect.poll(() => ink(scene.getByTestId("sceneTwinkle"))).toBeGreaterThan(20);
  await expect(ann.page.getByTestId("luxeSeat_5").getByTestId("luxeSeatLock")).toBeVisible();
  await ann.page.screenshot({ path: info.outputPath("room-galaxy.png") });

  // The background is changed directly in the stored room while Ann's page stays open. Nothing
  // reloads or taps, so the fade below can come only from the page following the change. The 10
  // seconds allow for that change to reach it.
  await backend.docs.admin.batch().update("rooms/lx1", { bg: "royal" }).commit();
  await expect(scene.getByTestId("sceneStack")).toHaveCount(2, { timeout: 10_000 });
  // The outgoing scene comes first in document order and is the one marked as fading out.
  await expect(scene.getByTestId("sceneStack").first()).toHaveAttribute("data-fading", "out");
  await ann.page.screenshot({ path: info.outputPath("room-fading.png") });
  // The old stack has to leave within 2 seconds before the scene is checked and photographed as
  // royal.
  await expect(scene.getByTestId("sceneStack")).toHaveCount(1, { timeout: 2000 });
  await expect(scene).toHaveAttribute("data-scene", "royal");
  await ann.page.screenshot({ path: info.outputPath("room-royal.png") });
});
