// Roads in and out of a room page with several people: the header's trophy opens the room's top senders and a
// sender's row his user card; a red pocket dropped in another room shows its card, whose join takes the user there;
// "go live with video" without a camera to publish leaves the voice room and its seats as they were, and says why.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, signedInContext, type SignedIn } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

// Some of these tests keep up to five signed-in contexts and several pages open against one
// backend, so each test raises its own timeout on its first line.
test.use({ backendOptions: { seed: true } });

/**
 * One counter serves both `person` and `seedRoom`, so an account's email and a room's `rid` do not
 * repeat while this module stays loaded. If the trophy test runs first, its three people take 1, 2
 * and 3, and the room it seeds next gets `rid` "20004".
 */
let k = 0;

/**
 * The labels end up in test titles, screenshot names and room ids, so they must stay unique and
 * fit in a URL path. The trophy test picks the second and third entries by index, so changing the
 * order here changes which looks it covers.
 */
const looks = [
  { label: "dark", lang: "en", light: false },
  { label: "light", lang: "en", light: true },
  { label: "arabic", lang: "ar", light: false },
] as const;

/**
 * The room and its seats are committed together before any page opens the room. `owner` should be
 * the uid of a real account when the test needs an owner on the page, as the gifts to Ann and her
 * "go live" do.
 */
async function seedRoom(backend: TestBackend, id: string, owner: string, title: string): Promise<void> {
  const batch = backend.docs.admin.batch().set(`rooms/${id}`, { owner, ownerName: "Host", rid: `${20000 + ++k}`, status: "live", title, mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 8, bg: "galaxy", kind: "voice" });
  // The seat documents are named "0" to "7", and the loop's bound has to agree with `seatsCount:
  // 8` above. A null `uid` marks an empty seat; the camera test later overwrites seat 2 to put Bob
  // on it.
  for (let i = 0; i < 8; i++) batch.set(`rooms/${id}/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();
}

/**
 * This returns a context without opening a room page, so a caller can still add wallets, rooms or
 * further init scripts before `inRoom` loads the app. The camera test depends on that order.
 */
async function person(browser: Browser, backend: TestBackend, name: string, look: { lang?: string; light?: boolean } = {}): Promise<{ who: SignedIn; uid: string; context: BrowserContext }> {
  // The time keeps emails apart between runs and worker processes, where `k` starts again from
  // zero; `k` keeps them apart within the same millisecond.
  const who = await consentedAccount(backend, `roads${++k}.${Date.now()}@example.com`, name);
  const context = await signedInContext(browser, who, look.lang);
  await context.grantPermissions(["microphone"]);
  // An init script runs before the page's own scripts on every load, so the app finds the theme
  // already stored when it starts. The value is stored as JSON, quotes included, like the other
  // `jolu:` keys in these tests.
  if (look.light) await context.addInitScript(() => localStorage.setItem("jolu:jolu_mode", JSON.stringify("light")));
  return { who, uid: who.user.uid, context };
}

/**
 * Waiting for `data-room` to equal the id, and not just for the view to appear, proves that this
 * very room is shown. Callers may act on the page as soon as this returns.
 */
async function inRoom(context: BrowserContext, backend: TestBackend, room: string, name: string): Promise<Page> {
  const page = await context.newPage();
  // An uncaught error in the page is printed with the person's name, so the log tells several
  // pages apart. It does not fail the test by itself.
  page.on("pageerror", (e) => console.error(`[${name}] ${e.message}`));
  await page.goto(`${backend.url}/room/${room}`);
  await expect(page.getByTestId("roomView")).toHaveAttribute("data-room", room, { timeout: 25_000 });
  return page;
}

/** Sends the owner a heart from the chat bar's gift box. */
async function heart(page: Page, to: string): Promise<void> {
  // Each step needs the one before it: the box has to be open to pick the heart, and both gift and
  // receiver are chosen before sending. The final wait for the box to disappear lets a caller send
  // again at once, as Bob does with two hearts in a row.
  await page.getByTestId("roomGift").click();
  const box = page.getByTestId("giftBox");
  await box.getByTestId("giftTile-heart").click();
  await box.getByTestId(`giftTo-${to}`).click();
  await box.getByTestId("giftSend").click();
  await expect(box).toHaveCount(0);
}

test("the trophy pill opens the room's top senders and a sender's row opens his user card", async ({ browser, backend }, info) => {
  test.setTimeout(180_000);
  const ann = await person(browser, backend, "Ann Lake");
  const bob = await person(browser, backend, "Bob Reed");
  const cat = await person(browser, backend, "Cat Moss");
  await seedRoom(backend, "top1", ann.uid, "Senders night");
  // Both senders pay from their own wallets, so they need coins before they send. Ann only
  // receives and gets none here.
  await backend.docs.admin.batch().set(`wallets/${bob.uid}`, { coins: 1000 }).set(`wallets/${cat.uid}`, { coins: 1000 }).commit();
  const a = await inRoom(ann.context, backend, "top1", "Ann");
  const b = await inRoom(bob.context, backend, "top1", "Bob");
  const c = await inRoom(cat.context, backend, "top1", "Cat");
  // Two hearts from Bob against one from Cat give the two senders different totals, so the order
  // of the list is fixed: Bob first, then Cat.
  await heart(b, ann.uid);
  await heart(b, ann.uid);
  await heart(c, ann.uid);
  await b.close();
  await c.close();

  await a.getByTestId("roomTrophy").click();
  const sheet = a.getByTestId("roomContrib");
  await expect(sheet).toBeVisible();
  // The prefix matches the row elements only; the `roomTopOpen-` elements that open a card have a
  // different prefix and are not counted.
  const rows = sheet.locator("[data-testid^=roomTopRow-]");
  // The ids are read together and compared as one ordered list, so a missing row, an extra row or
  // a swapped pair all fail. Polling gives the totals time to arrive after the last gift.
  await expect.poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid"))), { timeout: 15_000 }).toEqual([`roomTopRow-${bob.uid}`, `roomTopRow-${cat.uid}`]);
  await a.screenshot({ path: info.outputPath("top-senders-dark.png") });

  // Cat is second in the list, so a card that took its user from the first row would show Bob's
  // uid and fail here.
  await sheet.getByTestId(`roomTopOpen-${cat.uid}`).click();
  const card = a.getByTestId("userCard");
  await expect(card).toHaveAttribute("data-uid", cat.uid);
  await expect(card.getByTestId("ucName")).toHaveText("Cat Moss");
  await a.screenshot({ path: info.outputPath("top-sender-card-dark.png") });

  // The dark look is already covered by Ann's page. Language and theme are set per context, so
  // each remaining look needs a new viewer; Dan sends nothing, which keeps the list at two rows.
  for (const look of [looks[1], looks[2]]) {
    const again = await person(browser, backend, "Dan Wolf", look);
    const p = await inRoom(again.context, backend, "top1", "Dan");
    await p.getByTestId("roomTrophy").click();
    await expect(p.getByTestId("roomContrib").locator("[data-testid^=roomTopRow-]")).toHaveCount(2, { timeout: 15_000 });
    await p.screenshot({ path: info.outputPath(`top-senders-${look.label}.png`) });
    await p.getByTestId(`roomTopOpen-${bob.uid}`).click();
    await expect(p.getByTestId("userCard")).toHaveAttribute("data-uid", bob.uid);
    await p.screenshot({ path: info.outputPath(`top-sender-card-${look.label}.png`) });
    await again.context.close();
  }
});

for (const look of looks) {
  test(`a red pocket dropped in another room shows its card, and its join goes there (${look.label})`, async ({ browser, backend }, info) => {
    test.setTimeout(150_000);
    // Only Ann gets the look, because the card appears on her page. Bob just drops the pocket, and
    // his page stays in the default look.
    const ann = await person(browser, backend, "Ann Lake", look);
    const bob = await person(browser, backend, "Bob Reed");
    const here = `pe${look.label}`;
    const there = `px${look.label}`;
    await seedRoom(backend, here, ann.uid, "Quiet corner");
    await seedRoom(backend, there, bob.uid, "Lucky lounge");
    await backend.docs.admin.batch().set(`wallets/${bob.uid}`, { coins: 5000 }).commit();
    const a = await inRoom(ann.context, backend, here, "Ann");
    const b = await inRoom(bob.context, backend, there, "Bob");

    await b.getByTestId("roomToolsBtn").click();
    await b.getByTestId("roomToolsSheet").getByTestId("pocket.title").click();
    const drop = b.getByTestId("pocketSheet");
    // Ann is in a different room from the one where Bob drops the pocket, so the global target has
    // to be chosen for it to reach her.
    await drop.getByTestId("pocketTarget-global").click();
    await drop.getByTestId("pocketTotal").fill("100");
    await drop.getByTestId("pocketCount-5").click();
    await drop.getByTestId("pocketSend").click();
    await expect(drop).toHaveCount(0, { timeout: 15_000 });

    const card = a.getByTestId("pocketElsewhere");
    await expect(card).toBeVisible({ timeout: 20_000 });
    // In Arabic the sentence around the names is translated, so the check falls back to the room's
    // title, which is stored text and reads the same in each language.
    await expect(card).toContainText(look.lang === "ar" ? "Lucky lounge" : "Bob Reed dropped");
    // The pocket must be announced by the card alone, without a success toast beside it on Ann's
    // page.
    await expect(a.getByTestId("toastOk")).toHaveCount(0);
    await a.screenshot({ path: info.outputPath(`pocket-elsewhere-${look.label}.png`) });

    await card.getByTestId("pocketElsewhereJoin").click();
    await expect(card).toHaveCount(0);
    // The `$` ties the match to the end of the address, so the id has to be the whole last part of
    // the path.
    await expect(a).toHaveURL(new RegExp(`/room/${there}$`), { timeout: 20_000 });
    await expect(a.getByTestId("roomView")).toHaveAttribute("data-room", there, { timeout: 20_000 });
    await expect(a.getByTestId("roomTitle")).toHaveText("Lucky lounge");
    // The address and title show only what the page believes; the member document shows that the
    // join reached the backend. `?? null` matters: a missing document would give `undefined`,
    // which is not null, and the poll would pass at once.
    await expect.poll(async () => (await backend.docs.admin.get(`rooms/${there}/members/${ann.uid}`))?.data ?? null, { timeout: 15_000 }).not.toBeNull();
  });
}

for (const look of looks) {
  test(`go live with video without a camera keeps the voice room and its seats for everyone, and says why (${look.label})`, async ({ browser, backend }, info) => {
    test.setTimeout(150_000);
    const ann = await person(browser, backend, "Ann Lake", look);
    // Ann's phone has no camera: every request for video fails as a missing device does.
    await ann.context.addInitScript(() => {
      const devices = navigator.mediaDevices;
      // `getUserMedia` has to be called on its own `mediaDevices` object, so the original is bound
      // before it is replaced. Calling it unbound would throw.
      const ask = devices.getUserMedia.bind(devices);
      // A request with `video` set is rejected, while one for audio alone goes through to the real
      // method. The microphone therefore works as usual and only the camera is missing.
      devices.getUserMedia = (c?: MediaStreamConstraints) => (c?.video ? Promise.reject(new DOMException("Requested device not found", "NotFoundError")) : ask(c));
    });
    const bob = await person(browser, backend, "Bob Reed");
    const room = `gv${look.label}`;
    await seedRoom(backend, room, ann.uid, "Camera test");
    const a = await inRoom(ann.context, backend, room, "Ann");
    const b = await inRoom(bob.context, backend, room, "Bob");
    // Bob is seated by writing the seat document directly, so the test does not depend on the seat
    // controls. The seat has to be visible on both pages before Ann tries to go live, or its
    // presence afterwards would prove nothing.
    await backend.docs.admin.batch().set(`rooms/${room}/seats/2`, { i: 2, uid: bob.uid, name: "Bob Reed", locked: false, muted: false, selfMute: false }).commit();
    const bobSeat = (p: Page) => p.locator(`[data-testid="stageSeat"][data-uid="${bob.uid}"]`).first();
    for (const p of [a, b]) await expect(bobSeat(p)).toBeVisible({ timeout: 15_000 });

    await a.getByTestId("roomToolsBtn").click();
    await a.getByTestId("roomToolsSheet").getByTestId("live.goVideo").click();
    // Whether the phone refuses the camera or has none, the page says which.
    const why = look.lang === "ar" ? /الكاميرا غير متاحة|الوصول إلى الكاميرا محظور/ : /The camera isn't available|Camera access is blocked/;
    // `toastBad` is a marker inside the toast, so the text is read from its parent, one step up
    // with `xpath=..`. This wait also comes before the checks below, which must run after the
    // attempt has failed.
    await expect(a.getByTestId("toastBad").last().locator("xpath=..")).toContainText(why, { timeout: 15_000 });
    await a.screenshot({ path: info.outputPath(`go-live-no-camera-${look.label}.png`) });
    expect((await backend.docs.admin.get(`rooms/${room}`))?.data.kind).toBe("voice");
    // Searching the message as JSON finds the key at any depth, so the check does not depend on
    // which field holds it. None may be present, as the room did not go live.
    const lines = (await backend.docs.admin.query(`rooms/${room}/messages`, {})).filter((m) => JSON.stringify(m.data).includes("rmsg.liveOn"));
    expect(lines).toHaveLength(0);
    // Ann's page could undo its own view while Bob's had already changed, so the stage and the
    // seat are checked on both.
    for (const p of [a, b]) {
      await expect(p.getByTestId("liveStage")).toHaveCount(0);
      await expect(bobSeat(p)).toBeVisible();
    }
    await b.screenshot({ path: info.outputPath(`go-live-no-camera-listener-${look.label}.png`) });
  });
}
