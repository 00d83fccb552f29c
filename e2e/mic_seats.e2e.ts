// The host tools over the mic seats with two users: the owner changes the seat count, accepts a raised hand from
// the requests sheet, mutes everybody and searches the community on /dev/room; on the room page the people pill
// opens the people sheet, where the owner accepts a hand and opens the seats to everybody.
import type { Page } from "@playwright/test";
import { docs } from "../backend/store/module.ts";
import { userAtHome } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Matches only status messages that contain the success mark, so another kind of toast with the
 * same role cannot satisfy a check.
 */
const okToast = (p: Page) => p.getByRole("status").filter({ has: p.getByTestId("toastOk") });
/**
 * Builds n empty, unlocked, unmuted seats keyed by index. Object.entries later turns the keys into
 * strings, which serve as document ids, while the field i stays a number.
 */
const seats = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [i, { i, uid: null, locked: false, muted: false, selfMute: false }]));

test("the owner changes the seat count, accepts a request, mutes all and searches the community", async ({ browser, backend }, info) => {
  test.setTimeout(150_000);
  const ann = await newAccount(backend, "Ann Lee");
  const bob = await newAccount(backend, "Bob Ray");
  const [A, B] = [ann.uid, bob.uid];
  const store = docs(backend.backend.ctx).admin;
  // The room is written straight to the store. Its numbers have to agree with the documents that
  // follow: seatsCount 8 with the eight seats from the loop, followerCount 2 with the two follower
  // entries. In "approve" mode a guest needs the owner's consent to sit.
  const batch = store.batch().set("rooms/ms1", { owner: A, status: "live", title: "Mic night", memberCount: 0, maxMembers: 50, seatsCount: 8, mode: "approve", followerCount: 2 });
  for (const [i, s] of Object.entries(seats(8))) batch.set(`rooms/ms1/seats/${i}`, s);
  await batch.set(`rooms/ms1/followers/${A}`, { uid: A, at: 1 }).set(`rooms/ms1/followers/${B}`, { uid: B, at: 2 }).commit();

  const a = await inRoom(browser, backend, ann.email, A, "ms1");
  const b = await inRoom(browser, backend, bob.email, B, "ms1");

  await a.getByTestId("devMicSettings").click();
  const sheet = a.getByTestId("micSettings");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("micSpeakers")).toHaveText("0 of 8 seats taken");
  await sheet.getByTestId("micCount.10").click();
  await expect(okToast(a)).toHaveText("The room now has 10 mic seats");
  await expect(sheet.getByTestId("micCount.10")).toHaveAttribute("aria-pressed", "true");
  // The toast has already reported success, so one read is enough here, without polling.
  expect((await store.get("rooms/ms1"))?.data.seatsCount).toBe(10);
  // Seat ids start at 0, so seat 9 is the tenth. Its presence shows that raising the count from 8
  // also created the new seat documents and did not just change the number on the room.
  expect(await store.get("rooms/ms1/seats/9")).not.toBeNull();
  await a.screenshot({ path: info.outputPath("mic-settings.png") });
  await a.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  // Bob raises his hand; Ann accepts it from the requests sheet.
  await store.batch().set(`rooms/ms1/requests/${B}`, { uid: B, name: "Bob Ray", color: 0, photo: "", level: 0, at: Date.now() }).commit();
  await a.getByTestId("devSeatRequests").click();
  const requests = a.getByTestId("seatRequests");
  // This hand was written to the store and not raised on Bob's page, so the check also shows that
  // the sheet follows the stored requests. The next test raises one with the button.
  await expect(requests.getByTestId("seatRequest")).toHaveAttribute("data-uid", B);
  await a.screenshot({ path: info.outputPath("seat-requests.png") });
  await requests.getByTestId("seatRequestAccept").click();
  await expect(requests.getByTestId("seatRequest")).toHaveCount(0);
  // Bob lands on the first free seat, index 0. He arrives with his own mic switched off
  // (selfMute), while muted, the flag that muting everybody sets later, is still false.
  await expect.poll(async () => (await store.get("rooms/ms1/seats/0"))?.data).toMatchObject({ uid: B, selfMute: true, muted: false });
  // The chat counts seats from 1, so index 0 in the store reads as "seat 1". Both pages are
  // polled, because the line has to reach the guest as well as the owner.
  for (const p of [a, b]) await expect.poll(() => p.evaluate(() => window.joluRoom!.snapshot().chat)).toContain("Bob Ray took seat 1");

  // From the requests sheet to the mic settings, then mute everybody.
  await requests.getByTestId("seatRequestsMic").click();
  await expect(requests).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await sheet.getByTestId("micMuteAll").click();
  // Only the occupied seat is counted, not the nine empty ones. It counts even though Bob had
  // muted himself, since the two flags are separate.
  await expect(okToast(a)).toHaveText("1 seat muted", { timeout: 10_000 });
  await expect.poll(async () => (await store.get("rooms/ms1/seats/0"))?.data.muted).toBe(true);
  await a.keyboard.press("Escape");

  // The community: a search finds Bob by a part of his name.
  await a.getByTestId("devCommunity").click();
  const list = a.getByTestId("roomPermanent");
  await expect(list.getByTestId("permRow")).toHaveCount(2);
  // The stray spaces and the lower case are deliberate: the search has to trim the text and ignore
  // case for "bo" to find "Bob Ray".
  await list.getByTestId("permSearch").fill("  bo ");
  await expect(list.getByTestId("permRow")).toHaveCount(1);
  await expect(list.getByTestId("permRow")).toHaveAttribute("data-uid", B);
  await expect(list.getByTestId("permRemove")).toHaveCount(1);
  await a.screenshot({ path: info.outputPath("community.png") });
});

test("on the room page the owner accepts a raised hand from the people sheet and opens the seats to everybody", async ({ browser, backend }, info) => {
  test.setTimeout(180_000);
  const ann = await userAtHome(browser, backend.url, backend, "Ann Lee");
  const bob = await userAtHome(browser, backend.url, backend, "Bob Ray");
  const store = docs(backend.backend.ctx).admin;
  const batch = store.batch().set("rooms/mp1", { owner: ann.uid, ownerName: "Ann Lee", rid: "20001", status: "live", title: "Hands up", memberCount: 0, maxMembers: 50, seatsCount: 4, mode: "approve" });
  for (const [i, s] of Object.entries(seats(4))) batch.set(`rooms/mp1/seats/${i}`, s);
  await batch.commit();
  for (const u of [ann, bob]) {
    await u.page.setViewportSize({ width: 390, height: 844 });
    await u.page.goto(`${backend.url}/room/mp1`);
    await expect(u.page.getByTestId("roomTitle")).toHaveText("Hands up", { timeout: 20_000 });
  }
  // The room was stored with memberCount 0, so a 2 here means that both arrivals have been
  // counted. Without this wait the people sheet could open before Bob is in it.
  await expect(ann.page.getByTestId("roomCount")).toHaveText("2", { timeout: 20_000 });

  // Bob raises his hand with the mic button.
  await bob.page.getByTestId("roomMic").click();
  // In "approve" mode the mic button leaves a request document instead of taking a seat. A missing
  // document reads as null, so the poll waits for that to change.
  await expect.poll(async () => (await store.get(`rooms/mp1/requests/${bob.uid}`)) !== null).toBe(true);
  await expect(ann.page.getByTestId("roomRequestBadge")).toHaveText("1", { timeout: 10_000 });

  await ann.page.getByTestId("roomCount").click();
  const people = ann.page.getByTestId("roomPeople");
  await expect(people.getByTestId("peopleRequests")).toBeVisible();
  // A raised hand holds no seat, so all four are still free; after the accept below the figure
  // drops to 3.
  await expect(people.getByTestId("peopleFree")).toHaveText("4 seats free");
  await expect(people.getByTestId("peopleRow")).toHaveCount(2);
  await expect(people.getByTestId("peopleRow").first()).toHaveAttribute("data-uid", ann.uid);
  await ann.page.screenshot({ path: info.outputPath("people-requests.png") });
  await people.getByTestId("peopleAccept").click();
  await expect.poll(async () => (await store.get("rooms/mp1/seats/0"))?.data).toMatchObject({ uid: bob.uid, selfMute: true });
  // A count of exactly one also catches the same event being shown twice on a page.
  for (const p of [ann.page, bob.page]) await expect(p.getByTestId("chatRow").filter({ hasText: "Bob Ray took seat 1" })).toHaveCount(1, { timeout: 10_000 });
  await expect(people.getByTestId("peopleFree")).toHaveText("3 seats free");
  await expect(people.getByTestId("peopleSeated")).toHaveCount(1);

  // Free seats for everybody: Bob's next tap on an empty seat takes it.
  await people.getByTestId("peopleMode.free").click();
  // The stored mode is awaited before Bob taps; under "approve" his tap would not be sure to seat
  // him.
  await expect.poll(async () => (await store.get("rooms/mp1"))?.data.mode).toBe("free");
  await expect(people.getByTestId("peopleMode.free")).toHaveAttribute("aria-checked", "true");
  await ann.page.screenshot({ path: info.outputPath("people-free.png") });
  await bob.page.getByTestId("royalSeat_2").click();
  await expect.poll(async () => (await store.get("rooms/mp1/seats/2"))?.data.uid, { timeout: 10_000 }).toBe(bob.uid);
  // Bob was still on seat 0 when he tapped seat 2, so this is a move: the old seat has to be
  // emptied, or he would hold two. It is read once, so it must already be free when seat 2 shows
  // his id.
  expect((await store.get("rooms/mp1/seats/0"))?.data.uid).toBeNull();
});

test("the mic settings read right to left in Arabic in the light theme", async ({ browser, backend }, info) => {
  test.setTimeout(120_000);
  const ann = await newAccount(backend, "Ann Lee");
  const store = docs(backend.backend.ctx).admin;
  // No mode is stored for this room, so the later check that "approve" is selected covers the
  // default.
  const batch = store.batch().set("rooms/ms2", { owner: ann.uid, status: "live", title: "Mic night", memberCount: 0, maxMembers: 50, seatsCount: 4 });
  for (const [i, s] of Object.entries(seats(4))) batch.set(`rooms/ms2/seats/${i}`, s);
  await batch.commit();
  const a = await inRoom(browser, backend, ann.email, ann.uid, "ms2", "?lang=ar&theme=light");
  await a.getByTestId("devMicSettings").click();
  const sheet = a.getByTestId("micSettings");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("micModeApprove")).toHaveAttribute("aria-checked", "true");
  // On the ancestor axis [1] means the nearest match, so this reads the direction the sheet
  // actually inherits, not one set further out on the page.
  await expect(sheet.locator("xpath=ancestor::*[@dir][1]")).toHaveAttribute("dir", "rtl");
  await expect(sheet).toContainText("إعدادات المايك");
  await a.screenshot({ path: info.outputPath("mic-settings-ar-light.png") });
});
