// The call screens between two phones over the local engine with fake microphones and cameras: the VIP gate on the
// chat's call button, then A calls B from the chat, B answers, A minimises to the bubble and comes back, B hangs up,
// and both histories list the call; B then calls A by video from A's profile. Each look: dark, light, Arabic.
import fs from "node:fs";
import path from "node:path";
import type { Browser, Page } from "@playwright/test";
import { consentedAccount, signedInContext, type SignedIn } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { recordToasts, toastsSeen } from "./toast_log.ts";

test.use({ backendOptions: { seed: true } });

/**
 * The tag becomes part of account addresses and picture names, so the runs of the three looks
 * don't collide. The const assertion keeps the literal values for the Look type.
 */
const looks = [
  { tag: "dark", mode: "dark", lang: "en" },
  { tag: "light", mode: "light", lang: "en" },
  { tag: "ar", mode: "dark", lang: "ar" },
] as const;
type Look = (typeof looks)[number];

/**
 * The path is resolved from the working directory, so the tests have to be started from the
 * project's root. The texts come from the app's own language files, which keeps the expectations
 * in step with a changed wording.
 */
const table = (lang: string): Record<string, string> => JSON.parse(fs.readFileSync(path.resolve("public/assets/i18n", `${lang}.json`), "utf8"));
/** The text of a key in a language, its {placeholders} filled. */
function t(lang: string, key: string, params: Record<string, string> = {}): string {
  // A key missing in the language falls back to English, and one missing there too to the key
  // itself. A placeholder without a value stays as it is: with no params, "{name}" remains
  // "{name}".
  const text = table(lang)[key] ?? table("en")[key] ?? key;
  return text.replace(/\{(\w+)\}/g, (_m, k: string) => params[k] ?? `{${k}}`);
}
/**
 * Gives the fixed words before the first placeholder, for texts whose filled value the test can't
 * know beforehand. A text such as "Over after {x}" gives "Over after ". The text must not begin
 * with a placeholder, since every status contains an empty prefix.
 */
const prefix = (lang: string, key: string) => t(lang, key).split("{")[0]!;

/**
 * Mode, permissions and the toast recording are all set on the context before its page is opened,
 * so they hold from the first load. Page errors are only printed with the user's uid; they don't
 * fail the test.
 */
async function phone(browser: Browser, appUrl: string, who: SignedIn, look: Look, start: string): Promise<Page> {
  const ctx = await signedInContext(browser, who, look.lang);
  await ctx.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), look.mode);
  await ctx.grantPermissions(["microphone", "camera"], { origin: appUrl });
  await recordToasts(ctx);
  const page = await ctx.newPage();
  page.on("pageerror", (e) => console.error(`[${who.user.uid}] ${e.message}`));
  await page.goto(`${appUrl}${start}`);
  return page;
}

/**
 * With minVip "vip3" the call button is gated, and with an empty string calls are open to
 * everybody. The parameter type names just the few backend methods used here.
 */
const setCalls = async (backend: { docs: { admin: { batch(): { set(p: string, d: object): { commit(): Promise<unknown> } } } } }, minVip: string) =>
  backend.docs.admin.batch().set("config/calls", { audio: true, video: true, minVip }).commit();

for (const look of looks) {
  test(`the VIP gate on the chat's call button (${look.tag})`, async ({ browser, appUrl, backend }, info) => {
    test.setTimeout(180_000);
    await setCalls(backend, "vip3");
    const a = await consentedAccount(backend, `gya${look.tag}${Date.now()}@example.com`, "Gia");
    const b = await consentedAccount(backend, `gyb${look.tag}${Date.now()}@example.com`, "Bo");
    // B is opened first and stays on the home page, ready to be rung once the gate is lifted.
    const pb = await phone(browser, appUrl, b, look, "/home");
    const pa = await phone(browser, appUrl, a, look, `/chat/${b.user.uid}`);
    await expect(pa.getByTestId("chatCall")).toBeVisible({ timeout: 20_000 });
    await pa.getByTestId("chatCall").click();
    await expect(pa).toHaveURL(/\/vip\?need=vip3&why=call$/, { timeout: 15_000 });
    // The whole toast has to match: the text in the language of this look with "VIP 3" filled in,
    // and bad false, so it must not come as an error.
    await expect.poll(() => toastsSeen(pa), { timeout: 10_000 }).toContainEqual({ text: t(look.lang, "call.err.vip", { vip: "VIP 3" }), bad: false });
    await pa.screenshot({ path: info.outputPath(`gate-toast-${look.tag}.png`) });
    // The gate has to act before a call is created, so the store must hold none with A as the
    // caller.
    expect((await backend.docs.admin.query("calls", { where: [["caller", "==", a.user.uid]] })).length).toBe(0);

    // Open to everybody: the same tap rings B.
    await setCalls(backend, "");
    await pa.goBack();
    await expect(pa.getByTestId("chatCall")).toBeVisible();
    // Until the page has the opened config, a tap still goes to the VIP page: come back and tap again.
    await expect
      .poll(
        async () => {
          // Every pass of the poll first leaves the VIP page if the last tap ended there, then
          // taps only while no call screen is up, and then reads A's calls from the store.
          if (/\/vip\?/.test(pa.url())) await pa.goBack();
          const chat = pa.getByTestId("chatCall");
          // The call screen may come up over the button mid-tap: then the tap is given up and the call read.
          if ((await pa.getByTestId("callScreen").count()) === 0 && (await chat.isVisible())) await chat.click({ timeout: 3_000 }).catch(() => {});
          // The list must be exactly one ringing call. A second call from a repeated tap, or one
          // that has already ended, would not match.
          return (await backend.docs.admin.query("calls", { where: [["caller", "==", a.user.uid]] })).map((r) => r.data.status);
        },
        { timeout: 45_000 },
      )
      .toEqual(["ringing"]);
    await expect(pb.getByTestId("callScreen")).toBeVisible({ timeout: 30_000 });
    // A gives up before B answers, and the ringing screen on B's phone must go away without a tap
    // there.
    await pa.getByTestId("callEnd").click();
    await expect(pb.getByTestId("callScreen")).toBeHidden({ timeout: 30_000 });
  });

  test(`a call from the chat through answer, bubble, hang-up and history; a video call from the profile (${look.tag})`, async ({ browser, appUrl, backend }, info) => {
    test.setTimeout(150_000);
    await setCalls(backend, "");
    const a = await consentedAccount(backend, `cla${look.tag}${Date.now()}@example.com`, "Ada Caller");
    const b = await consentedAccount(backend, `clb${look.tag}${Date.now()}@example.com`, "Bea Callee");
    const lang = look.lang;
    const shot = (p: Page, name: string) => p.screenshot({ path: info.outputPath(`${name}-${look.tag}.png`) });
    const pb = await phone(browser, appUrl, b, look, "/home");
    const pa = await phone(browser, appUrl, a, look, `/chat/${b.user.uid}`);
    // A calls only after B's home screen is up, so the ring finds a page that has loaded.
    await expect(pb.getByTestId("homeScreen")).toBeVisible({ timeout: 20_000 });
    await expect(pa.getByTestId("chatCall")).toBeVisible({ timeout: 20_000 });
    await pa.getByTestId("chatCall").click();

    await expect(pa.getByTestId("callStatus")).toHaveText(t(lang, "call.ringingThem"), { timeout: 15_000 });
    await expect(pb.getByTestId("callStatus")).toHaveText(t(lang, "call.incomingAudio", { name: "Ada Caller" }), { timeout: 15_000 });
    await expect(pb.getByTestId("callPeerName")).toHaveText("Ada Caller");
    await shot(pa, "ringing-caller");
    await shot(pb, "ringing-callee");

    await pb.getByTestId("callAccept").click();
    // The status line turns into a running clock such as 00:07 once the call is connected, so
    // matching this pattern on both phones also proves the connection.
    const clock = /^\d{2}:\d{2}$/;
    for (const p of [pa, pb]) await expect(p.getByTestId("callStatus")).toHaveText(clock, { timeout: 25_000 });
    const first = await pa.getByTestId("callStatus").textContent();
    // A clock that stands still would match the pattern too, so a second, different reading is
    // needed.
    await expect.poll(() => pa.getByTestId("callStatus").textContent(), { timeout: 5_000 }).not.toBe(first);
    for (const p of [pa, pb]) await expect(p.getByTestId("callEnd")).toBeVisible();
    // An audio call must not offer the camera button.
    await expect(pa.getByTestId("callCam")).toHaveCount(0);
    await shot(pa, "connected");

    await pa.getByTestId("callMinimise").click();
    const bubble = pa.getByTestId("miniCall");
    await expect(bubble).toContainText(t(lang, "call.backTo", { name: "Bea Callee" }));
    await expect(pa.getByTestId("chatScreen")).toBeVisible();
    const box = (await bubble.boundingBox())!;
    // The numbers are the gaps to the left, right and bottom edges of a 390 by 844 viewport. A
    // bubble at x 12 that is 366 wide leaves 390 - 12 - 366 = 12 on the right, and its lower edge
    // at 754 leaves 90 below. Equal side gaps let the same numbers hold in Arabic.
    expect([Math.round(box.x), Math.round(390 - box.x - box.width), Math.round(844 - box.y - box.height)]).toEqual([12, 12, 90]);
    await shot(pa, "bubble");
    await bubble.click();
    await expect(pa.getByTestId("callScreen")).toBeVisible();

    await pb.getByTestId("callEnd").click();
    // Only the words before the first placeholder are compared, because the length of the call
    // differs from run to run.
    for (const p of [pa, pb]) await expect(p.getByTestId("callStatus")).toContainText(prefix(lang, "call.endedAfter"), { timeout: 15_000 });
    await shot(pa, "ended");
    // Nobody taps here: the ended screen has to close by itself on both phones, and A must be back
    // in the chat.
    for (const p of [pa, pb]) await expect(p.getByTestId("callScreen")).toBeHidden({ timeout: 15_000 });
    await expect(pa.getByTestId("chatScreen")).toBeVisible();

    for (const [p, peer] of [[pa, "Bea Callee"], [pb, "Ada Caller"]] as const) {
      await p.goto(`${appUrl}/messages`);
      await p.getByTestId("msgsSeg_calls").click();
      // The row's test id has a part that varies, so it is found by its beginning. One call must
      // give exactly one row on each side, naming the other person.
      const row = p.locator('[data-testid^="callRow_"]');
      await expect(row).toHaveCount(1, { timeout: 15_000 });
      await expect(row).toContainText(peer);
      await expect(row).toContainText(t(lang, "call.audioCall"));
      const colour = await row.getByText(peer, { exact: true }).evaluate((el) => getComputedStyle(el).color);
      // Computed colours come back in the rgb() form, so the comparison is written that way. The
      // name in the row of an answered call must not have this colour.
      expect(colour).not.toBe("rgb(248, 113, 113)");
    }
    await shot(pa, "history");

    // B calls A by video from A's profile.
    await pb.goto(`${appUrl}/user/${a.user.uid}`);
    await pb.getByTestId("pfVideo").click();
    await expect(pa.getByTestId("callStatus")).toHaveText(t(lang, "call.incomingVideo", { name: "Bea Callee" }), { timeout: 15_000 });
    await pa.getByTestId("callAccept").click();
    await expect(pa.getByTestId("callStatus")).toHaveText(clock, { timeout: 25_000 });
    // A box counts as showing video when its element knows the width of the picture and has data
    // for the current frame (readyState 2 or more). A missing video element gives false, so the
    // poll goes on until one appears.
    const frames = (box: string) =>
      pa.getByTestId(box).evaluate((el) => {
        const v = el.querySelector("video");
        return !!v && v.videoWidth > 0 && v.readyState >= 2;
      });
    await expect.poll(() => frames("callRemoteVideo"), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => frames("callPreview"), { timeout: 20_000 }).toBe(true);
    const pre = (await pa.getByTestId("callPreview").boundingBox())!;
    // The preview keeps a fixed size of 110 by 160, whatever shape the camera's picture has.
    expect([Math.round(pre.width), Math.round(pre.height)]).toEqual([110, 160]);
    await shot(pa, "video");
    // This time the person who was called hangs up from a video call, and the caller's phone must
    // show the end as well.
    await pa.getByTestId("callEnd").click();
    await expect(pb.getByTestId("callStatus")).toContainText(prefix(lang, "call.endedAfter"), { timeout: 15_000 });
  });
}
