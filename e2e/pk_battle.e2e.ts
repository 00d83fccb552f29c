// PK battles on the room page: the owner starts a solo battle from the room tools between himself and a seated
// user and stops it; two rooms fight after an invitation by room number, gifts move both bars, the end comes from
// the backend's clock and the winners' punishment reaches the losers' seats.
import type { Page } from "@playwright/test";
import { userAtHome } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Ring colours compared with a seat tile's data-ring: RED marks side a and BLUE side b, as the
 * solo battle below assigns them.
 */
const RED = "fff43f5e";
const BLUE = "ff3b82f6";
/**
 * Builds a seat document. A seated user starts muted by both flags and an empty seat by neither:
 * seat(0, B) has muted and selfMute true, seat(1, null) has both false.
 */
const seat = (i: number, uid: string | null) => ({ i, uid, locked: false, muted: uid !== null, selfMute: uid !== null });

/** The room page in the classic seat layout, where seat tiles show the PK sides. */
async function openRoom(page: Page, url: string, room: string, title: string): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  // localStorage belongs to the origin, so the page must already be on the app, where userAtHome
  // left it. The layout is stored before the goto so that the room page finds it when it loads.
  await page.evaluate(() => localStorage.setItem("jolu:jolu_room_layout", JSON.stringify("classic")));
  await page.goto(`${url}/room/${room}`);
  await expect(page.getByTestId("roomTitle")).toHaveText(title, { timeout: 20_000 });
}

async function openPkSheet(page: Page): Promise<void> {
  await page.getByTestId("roomToolsBtn").click();
  await page.getByTestId("pk.title").click();
  await expect(page.getByTestId("pkSheet")).toBeVisible();
}

/**
 * Reads the ring once, so callers poll while a change is on its way. A tile without the attribute
 * gives null, which counts as not RED and not BLUE.
 */
const ringOf = (page: Page, uid: string) => page.locator(`[data-testid="seatTile"][data-uid="${uid}"]`).first().getAttribute("data-ring");

test("the owner starts a solo battle against a seated user from the tools, both pages show the sides, and he stops it", async ({ browser, backend }, info) => {
  test.setTimeout(180_000);
  const ann = await userAtHome(browser, backend.url, backend, "Ann Lee");
  const bob = await userAtHome(browser, backend.url, backend, "Bob Ray", { mode: "light" });
  const [A, B] = [ann.uid, bob.uid];
  const store = backend.docs.admin;
  // The room goes straight into the store before a page opens it. Bob has seat 0 and seats 1 to 3
  // are empty. Ann has no seat document, yet ringOf later finds a tile with her uid, so the
  // owner's tile does not depend on these four.
  const batch = store.batch().set("rooms/pks1", { owner: A, ownerName: "Ann Lee", rid: "30001", status: "live", title: "PK night", memberCount: 0, maxMembers: 50, seatsCount: 4, hostMute: true });
  for (let i = 0; i < 4; i++) batch.set(`rooms/pks1/seats/${i}`, seat(i, i === 0 ? B : null));
  await batch.commit();
  for (const u of [ann, bob]) await openRoom(u.page, backend.url, "pks1", "PK night");
  const a = ann.page;

  await openPkSheet(a);
  // Five minutes is the preset choice; the test later picks three, so the start also covers a
  // changed length.
  await expect(a.getByTestId("pkMin5")).toHaveAttribute("aria-pressed", "true");
  // Solo comes last on purpose: the loop leaves the sheet on the tab whose side buttons are
  // clicked next.
  for (const tab of ["room", "team", "hist", "solo"]) {
    await a.getByTestId(`pkTab_${tab}`).click();
    if (tab === "hist") await expect(a.getByText("No battles yet.")).toBeVisible();
    await a.screenshot({ path: info.outputPath(`sheet-${tab}-dark.png`) });
  }
  // The test id joins a user and a side. Ann on a and Bob on b give the teamA [A] and teamB [B]
  // checked in the store below.
  await a.getByTestId(`pkSide_${A}_a`).click();
  await a.getByTestId(`pkSide_${B}_b`).click();
  await a.getByTestId("pkMin3").click();
  await a.getByTestId("pkStart").click();
  await expect(a.getByTestId("pkSheet")).toHaveCount(0);

  // Both pages must show the same sides, although only Ann's page started the battle.
  for (const p of [a, bob.page]) {
    await expect.poll(() => ringOf(p, A), { timeout: 15_000 }).toBe(RED);
    await expect.poll(() => ringOf(p, B)).toBe(BLUE);
    await expect(p.getByTestId("pkLive")).toBeVisible();
  }
  // The battle strip can be visible before its phase is live, so the phase is awaited before the
  // pictures are taken.
  await expect(a.getByTestId("pkLive")).toHaveAttribute("data-phase", "live", { timeout: 10_000 });
  await a.screenshot({ path: info.outputPath("solo-live-dark.png") });
  await bob.page.screenshot({ path: info.outputPath("solo-live-light.png") });
  // The room's pk field holds the id of its current battle, and the battle's own record is under
  // pks. The id is kept to check that same record after the stop.
  const id = String(((await store.get("rooms/pks1"))?.data.pk as { id: string }).id);
  expect((await store.get(`pks/${id}`))?.data).toMatchObject({ mode: "solo", room: "pks1", teamA: [A], teamB: [B] });

  // Reopened while it runs: only the busy line and the stop button.
  await a.getByTestId("pkPower").click();
  await expect(a.getByTestId("pkSheet")).toBeVisible();
  await expect(a.getByTestId("pkSheet").getByText("A battle is already on in this room.")).toBeVisible();
  await expect(a.getByTestId("pkStart")).toHaveCount(0);
  await a.screenshot({ path: info.outputPath("sheet-busy-dark.png") });
  await a.getByTestId("pkStop").click();
  await expect(a.getByTestId("pkSheet")).toHaveCount(0);
  for (const p of [a, bob.page]) {
    // Only Bob's ring is polled. Ann's is then read once, which relies on both rings being cleared
    // in the same update.
    await expect.poll(() => ringOf(p, B), { timeout: 15_000 }).not.toBe(BLUE);
    expect(await ringOf(p, A)).not.toBe(RED);
    await expect(p.getByTestId("pkResultTitle")).toHaveText("Battle stopped");
  }
  // Stopping keeps the battle's record and marks it cancelled; the record is not deleted.
  expect((await store.get(`pks/${id}`))?.data.state).toBe("cancelled");
});

test("the PK sheet reads right to left in Arabic in the light theme", async ({ browser, backend }, info) => {
  test.setTimeout(120_000);
  const ann = await userAtHome(browser, backend.url, backend, "Ann Lee", { mode: "light", lang: "ar" });
  const batch = backend.docs.admin.batch().set("rooms/pks2", { owner: ann.uid, ownerName: "Ann Lee", rid: "30002", status: "live", title: "ليلة", memberCount: 0, maxMembers: 50, seatsCount: 4 });
  for (let i = 0; i < 4; i++) batch.set(`rooms/pks2/seats/${i}`, seat(i, null));
  await batch.commit();
  await openRoom(ann.page, backend.url, "pks2", "ليلة");
  await openPkSheet(ann.page);
  // Takes the dir attribute of the root element if it is set, otherwise the computed direction of
  // the body.
  expect(await ann.page.evaluate(() => document.documentElement.dir || getComputedStyle(document.body).direction)).toBe("rtl");
  for (const tab of ["room", "solo", "team", "hist"]) {
    await ann.page.getByTestId(`pkTab_${tab}`).click();
    await ann.page.screenshot({ path: info.outputPath(`sheet-${tab}-ar-light.png`) });
  }
  // A number the backend does not know comes back as the sheet's error line.
  await ann.page.getByTestId("pkTab_room").click();
  await ann.page.getByTestId("pkTarget").fill("99999999");
  await ann.page.getByTestId("pkSend").click();
  await expect(ann.page.getByTestId("pkErr")).toHaveText("لا توجد غرفة بهذا الرقم.");
  // After the refusal the button has to work again, so that another number can be sent without
  // reopening the sheet.
  await expect(ann.page.getByTestId("pkSend")).toBeEnabled();
  await ann.page.screenshot({ path: info.outputPath("sheet-error-ar-light.png") });
});

test("two rooms fight after an invitation by number: gifts move every bar, the clock ends it and the winners' pick marks the losers", async ({ browser, backend }, info) => {
  test.setTimeout(240_000);
  // Ann and Bob each own a room, and Dan is a seated guest in Bob's. The three pages thus cover
  // the inviting host, the invited host and a member who may not answer the invitation.
  const ann = await userAtHome(browser, backend.url, backend, "Ann Lee");
  const bob = await userAtHome(browser, backend.url, backend, "Bob Ray", { mode: "light" });
  const dan = await userAtHome(browser, backend.url, backend, "Dan Moe", { lang: "ar" });
  const [A, B, D] = [ann.uid, bob.uid, dan.uid];
  const store = backend.docs.admin;
  // Both rooms and Ann's wallet are written in one batch. The 5000 coins are there to pay for the
  // gifts she sends later.
  const batch = store
    .batch()
    .set("rooms/pkr1", { owner: A, ownerName: "Ann Lee", rid: "40001", status: "live", title: "North", memberCount: 0, maxMembers: 50, seatsCount: 4, hostMute: true })
    .set("rooms/pkr2", { owner: B, ownerName: "Bob Ray", rid: "40002", status: "live", title: "South", memberCount: 0, maxMembers: 50, seatsCount: 4, hostMute: true })
    .set(`wallets/${A}`, { coins: 5000, spent: 0, received: 0 });
  // Seat 0 of the second room is Dan's and the other seven seats are empty. That is why the losers
  // at the end are Bob and Dan.
  for (let i = 0; i < 4; i++) batch.set(`rooms/pkr1/seats/${i}`, seat(i, null)).set(`rooms/pkr2/seats/${i}`, seat(i, i === 0 ? D : null));
  await batch.commit();
  await openRoom(ann.page, backend.url, "pkr1", "North");
  await openRoom(bob.page, backend.url, "pkr2", "South");
  await openRoom(dan.page, backend.url, "pkr2", "South");
  const [a, b, d] = [ann.page, bob.page, dan.page];

  await openPkSheet(a);
  // The invitation goes by the room's rid, 40002, not by its document id pkr2.
  await a.getByTestId("pkTarget").fill("40002");
  await a.getByTestId("pkSend").click();
  await expect(a.getByTestId("pkSheet")).toHaveCount(0);
  await expect(a.getByTestId("pkWaiting")).toContainText("South", { timeout: 15_000 });
  await expect(b.getByTestId("pkInvite")).toContainText("North", { timeout: 15_000 });
  // Only a host gets the invitation.
  await expect(d.getByTestId("pkInvite")).toHaveCount(0);
  await a.screenshot({ path: info.outputPath("waiting-dark.png") });
  await b.screenshot({ path: info.outputPath("invited-light.png") });
  await b.getByTestId("pkAccept").click();

  // Each page puts its viewer's own room first, so the side letter on the left differs between the
  // rooms. The pattern accepts either letter and the tag must say "us" in the viewer's language.
  for (const [p, us] of [[a, "Us"], [b, "Us"], [d, "نحن"]] as const) {
    const live = p.getByTestId("pkLive");
    await expect(live).toHaveAttribute("data-phase", "live", { timeout: 20_000 });
    const left = live.getByTestId(/^pkSide_[ab]$/).first();
    await expect(left.getByTestId(/^pkSideTag_/)).toHaveText(us);
  }
  await expect(a.getByTestId("pkLive").getByTestId(/^pkSide_[ab]$/).first()).toContainText("North");
  await expect(b.getByTestId("pkLive").getByTestId(/^pkSide_[ab]$/).first()).toContainText("South");

  const token = await backend.sessionFor(A);
  // Calls the backend function directly with Ann's session instead of using the gift panel. She is
  // both sender and receiver, and roomId pkr1 makes the gift count for her room. A refused call
  // has no result property and fails here; each call passes its own req.
  const gift = async (qty: number, req: string) => {
    const r = await fetch(`${backend.url}/fn/sendGift`, { method: "POST", headers: { authorization: `Bearer ${token}` }, body: JSON.stringify({ data: { to: [A], giftId: "heart", qty, roomId: "pkr1", chatId: null, req } }) });
    expect(await r.json()).toHaveProperty("result");
  };
  await gift(3, "pkgift0000000001");
  await gift(4, "pkgift0000000002");
  const id = String(((await store.get("rooms/pkr1"))?.data.pk as { id: string }).id);
  // The score is read from the record after both gifts were answered, so the test does not depend
  // on the price of a heart. The inviting room is side A.
  const scored = (await store.get(`pks/${id}`))!.data.scoreA as number;
  expect(scored).toBeGreaterThan(0);
  // The label puts the viewer's own side first. If scored were 70, Ann would read "70 : 0" while
  // Bob and Dan read "0 : 70".
  await expect(a.getByTestId("pkBar")).toHaveAttribute("aria-label", `${scored} : 0`, { timeout: 10_000 });
  for (const p of [b, d]) await expect(p.getByTestId("pkBar")).toHaveAttribute("aria-label", `0 : ${scored}`, { timeout: 10_000 });
  await a.screenshot({ path: info.outputPath("room-live-dark.png") });
  await b.screenshot({ path: info.outputPath("room-live-light.png") });
  await d.screenshot({ path: info.outputPath("room-live-ar.png") });

  // The end comes a few seconds from now on the backend's clock.
  await store.batch().update(`pks/${id}`, { endAt: store.now() + 3000 }).commit();
  // Nobody presses stop here: the result has to appear by itself once the new endAt has passed,
  // and the long timeout leaves room for that.
  await expect(a.getByTestId("pkResultTitle")).toHaveText("You won!", { timeout: 30_000 });
  // The winning host gets the three punishments to choose from.
  for (const key of ["frame", "song", "none"]) await expect(a.getByTestId(`pkPun_${key}`)).toBeVisible();
  await expect(b.getByTestId("pkResultTitle")).toHaveText("You lost", { timeout: 15_000 });
  await expect(d.getByTestId("pkResultTitle")).toHaveText("خسرتم", { timeout: 15_000 });
  // The losing room sees only that a choice is pending. The missing button shows that neither its
  // owner nor its guest can pick.
  for (const p of [b, d]) {
    await expect(p.getByTestId("pkPunWait")).toBeVisible();
    await expect(p.getByTestId("pkPun_frame")).toHaveCount(0);
  }
  await a.screenshot({ path: info.outputPath("result-win-dark.png") });
  await b.screenshot({ path: info.outputPath("result-lose-light.png") });
  await d.screenshot({ path: info.outputPath("result-lose-ar.png") });

  await a.getByTestId("pkPun_frame").click();
  // The pick is made on Ann's page alone and has to reach the other two, each in its own language.
  await expect(a.getByTestId("pkPunGot")).toHaveText("Punishment: Loser frame", { timeout: 15_000 });
  await expect(b.getByTestId("pkPunGot")).toHaveText("Punishment: Loser frame", { timeout: 15_000 });
  await expect(d.getByTestId("pkPunGot")).toHaveText("العقوبة: إطار الخاسر", { timeout: 15_000 });
  // toMatchObject compares arrays by length and order, so losers must be exactly the owner Bob and
  // then the seated Dan.
  expect((await store.get(`pks/${id}`))?.data).toMatchObject({ state: "done", punish: { key: "frame", losers: [B, D] } });
  // Bob's page is used to look at Dan's seat, which shows that the mark is visible to others and
  // not just to the punished user.
  await expect(b.locator(`[data-testid="seatTile"][data-uid="${D}"]`).getByTestId("pkLoser")).toBeVisible({ timeout: 10_000 });
  await b.screenshot({ path: info.outputPath("punished-light.png") });
  await a.screenshot({ path: info.outputPath("punished-dark.png") });
  // The finished battle is also filed under the room, told from that room's side: for pkr1 the
  // result is a win and the other room is South.
  expect((await store.get(`rooms/pkr1/pkHist/${id}`))?.data).toMatchObject({ result: "win", other: "South" });
});
