/*
 * One test drives the gallery at /dev/kit, first its gift colours and then its sound buttons. A
 * script installed before the page loads wraps the Web Audio start method and keeps a counter on
 * window, which the two taps at the end wait on. The buttons' own test ids supply the names of the
 * files that are fetched and decoded inside the page. Page errors collect from the start and must
 * still be empty at the end.
 */
import { expect, test } from "./fixtures.ts";

test("the gallery's gift looks and sounds: card colours in both themes, every sound decodes, and a tap plays one", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // Counts the Web Audio sources started, which is where the effect player's sound ends up.
  await page.addInitScript(() => {
    const w = window as unknown as { __started: number };
    w.__started = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      w.__started++;
      return start.apply(this, args);
    };
  });
  // Init scripts only reach documents loaded after they are added, so the counter has to be
  // installed before this navigation.
  await page.goto(`${appUrl}/dev/kit`);
  const dark = page.getByTestId("kitDark");
  await expect(dark.getByTestId("kitSoundLast")).toHaveText("60 sounds");

  // The radial look is drawn with its three colours, the clear look has no fill.
  await expect(dark.getByTestId("kitLook.radial")).toHaveCSS("background-image", /radial-gradient\(44.2px at 50% 40%, rgb\(253, 230, 138\), rgb\(244, 114, 182\), rgb\(124, 58, 237\)\)/);
  await expect(dark.getByTestId("kitLook.clear")).toHaveCSS("background-image", "none");
  await expect(dark.getByTestId("kitLook.default")).toHaveCSS("background-image", "linear-gradient(to right bottom, rgb(236, 72, 153), rgb(124, 58, 237))");
  const looks = dark.getByTestId("kitLook.default").locator("xpath=../..");
  await looks.screenshot({ path: info.outputPath("looks-dark.png") });
  await page.getByTestId("kitLight").getByTestId("kitLook.default").locator("xpath=../..").screenshot({ path: info.outputPath("looks-light.png") });

  // Every button's sound is one of our own files, and each decodes to a short, audible sound.
  const keys = await dark.locator("[data-testid^='kitSound.']").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.slice(9)));
  // slice(9) drops the nine characters of "kitSound.", so "kitSound.gx_rose" becomes "gx_rose".
  // The dot in the selector keeps kitSoundLast out.
  expect(keys).toHaveLength(60);
  const decoded = await page.evaluate(async (keys) => {
    const ctx = new OfflineAudioContext(1, 24000, 24000);
    const out: [string, number, number][] = [];
    for (const k of keys) {
      const r = await fetch(`/assets/games/sfx/${k}.m4a`);
      const buf = await ctx.decodeAudioData(await r.arrayBuffer());
      let peak = 0;
      for (const v of buf.getChannelData(0)) peak = Math.max(peak, Math.abs(v));
      // Both figures are rounded to a tenth before the limits apply, so 0.46 seconds counts as 0.5
      // and passes.
      out.push([k, Math.round(buf.duration * 10) / 10, Math.round(peak * 10) / 10]);
    }
    return out;
  }, keys);
  const odd = decoded.filter(([, seconds, peak]) => seconds < 0.5 || seconds > 3 || peak < 0.5);
  expect(odd).toEqual([]);

  await dark.getByTestId("kitSound.gx_rose").click();
  await expect(dark.getByTestId("kitSoundLast")).toHaveText("playing gx_rose");
  await dark.getByTestId("kitSoundLast").locator("xpath=..").screenshot({ path: info.outputPath("sounds-dark.png") });
  await page.waitForFunction(() => (window as unknown as { __started: number }).__started > 0);
  await dark.getByTestId("kitSound.gift_mythic").click();
  await page.waitForFunction(() => (window as unknown as { __started: number }).__started > 1);
  expect(errors).toEqual([]);
});
