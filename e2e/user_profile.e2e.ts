// The user profile on /user/:uid between two users in two browser contexts: A opens B's profile by address (as a
// room's user card does), follows, writes "hi" and a photo; B's messages tab follows live and clears when B opens
// the chat. Then B's friends-only messages: A's message button waits for B to accept A's request; block and unblock;
// the own profile; and the page in light mode and in Arabic.
import type { Page } from "@playwright/test";
import { chatIdOf } from "../src/core/chat_id.ts";
import { expect, test } from "./fixtures.ts";
import { phoneUser } from "./account_helpers.ts";
import { newAccount } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/** A small JPEG drawn by the page. */
async function photo(page: Page): Promise<Buffer> {
  // The drawing happens in the browser, where a canvas exists. What evaluate returns has to
  // survive serialising, so the bytes cross as a base64 string and become a Buffer again on the
  // test's side.
  const data = await page.evaluate(async () => {
    const c = new OffscreenCanvas(640, 480);
    const g = c.getContext("2d")!;
    const grad = g.createLinearGradient(0, 0, 640, 480);
    grad.addColorStop(0, "#1e3a8a");
    grad.addColorStop(1, "#f59e0b");
    g.fillStyle = grad;
    g.fillRect(0, 0, 640, 480);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
    let bin = "";
    // Spreading the whole image into one call could exceed the engine's limit on arguments, so it
    // goes in slices of 32,768 bytes. An image of 70,000 bytes takes three calls, the last with
    // 4,464, since subarray stops at the end.
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  });
  return Buffer.from(data, "base64");
}

/**
 * The numbers of the profile's stat row in page order. The test below takes the first, which goes
 * from 0 to 1 when A follows.
 */
const statValues = (p: Page) => p.getByTestId("pfStatValue");

test("A follows B from B's profile, writes hi and a photo; B's tab follows live and clears", async ({ browser, appUrl, backend }, info) => {
  const a = await newAccount(backend, "Ada Lovelace");
  const b = await newAccount(backend, "Bea Hopper");
  // Derived from the two uids with the app's own function, so the test reads the same chat
  // document that the pages write.
  const cid = chatIdOf(a.uid, b.uid);
  // The unread counts are a map by uid inside the chat. A missing chat or entry gives undefined,
  // not 0, so the check for 0 at the end passes on a stored zero and not on a lost document.
  const unreadOf = async (uid: string) => ((await backend.docs.admin.get(`chats/${cid}`))?.data.unread as Record<string, number> | undefined)?.[uid];

  const pb = await phoneUser(browser, appUrl, b.email, { tag: "profile" });
  // B's list is open before A writes anything and is not reloaded, so the row and the badges
  // further down can come from live updates alone.
  await pb.getByTestId("tab_messages").click();
  await expect(pb.getByTestId("messagesScreen")).toBeVisible({ timeout: 15_000 });

  const pa = await phoneUser(browser, appUrl, a.email, { tag: "profile" });
  await pa.goto(`${appUrl}/user/${b.uid}`);
  await expect(pa.getByTestId("userScreen")).toHaveAttribute("data-state", "loaded", { timeout: 20_000 });
  await expect(pa.getByTestId("userScreen")).toContainText("Bea Hopper");
  // The starting value, without which the 1 after the follow would not show a change.
  await expect(statValues(pa).first()).toHaveText("0");
  await pa.screenshot({ path: info.outputPath("profile-other-dark.png") });

  await pa.getByTestId("follow.follow").click();
  await expect(pa.getByTestId("follow.following")).toBeVisible({ timeout: 15_000 });
  await expect(statValues(pa).first()).toHaveText("1", { timeout: 15_000 });
  // The visit was counted for B.
  await expect.poll(async () => (await backend.docs.admin.get(`users/${b.uid}/visitors/${a.uid}`))?.data.n, { timeout: 15_000 }).toBe(1);

  await pa.getByTestId("people.message").click();
  await expect(pa).toHaveURL(new RegExp(`/chat/${b.uid}$`));
  await expect(pa.getByTestId("chatInput")).toBeVisible({ timeout: 20_000 });
  await pa.getByTestId("chatInput").fill("hi");
  await pa.getByTestId("chatSend").click();
  await expect(pa.getByTestId("dmBubble")).toHaveCount(1, { timeout: 15_000 });
  const jpeg = await photo(pa);
  await pa.getByTestId("dmAttach").click();
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that opens at once, and the test would hang until its timeout.
  const chooser = pa.waitForEvent("filechooser");
  await pa.getByTestId("cmPhoto").click();
  await (await chooser).setFiles({ name: "roof.jpg", mimeType: "image/jpeg", buffer: jpeg });
  await expect(pa.getByTestId("cmSendPage")).toBeVisible();
  await pa.getByTestId("cmSend").click();
  // The send page closes when the photo is on its way out, which may take long, hence 60 seconds.
  // The bubble count then goes from 1 to 2.
  await expect(pa.getByTestId("cmSendPage")).toHaveCount(0, { timeout: 60_000 });
  await expect(pa.getByTestId("dmBubble")).toHaveCount(2, { timeout: 15_000 });

  const row = pb.getByTestId(`chatRow_${a.uid}`);
  await expect(row).toBeVisible({ timeout: 15_000 });
  // The row previews the latest message, so it shows the photo's icon and not "hi", while both
  // messages count as unread.
  await expect(pb.getByTestId("chatPrevIcon_photo")).toBeVisible({ timeout: 15_000 });
  await expect(pb.getByTestId(`chatUnread_${a.uid}`)).toHaveText("2");
  await expect(pb.getByTestId("tabBadge_messages")).toHaveText("2");
  expect(await unreadOf(b.uid)).toBe(2);

  await row.click();
  await expect(pb).toHaveURL(new RegExp(`/chat/${a.uid}$`));
  await expect(pb.getByTestId("dmBubble")).toHaveCount(2, { timeout: 15_000 });
  await expect(pb.locator('[data-testid="dmBubble"][data-kind="text"]')).toContainText("hi");
  await expect(pb.locator('[data-testid="dmBubble"][data-kind="image"]')).toHaveCount(1);
  // Polled, because the chat shows its bubbles without waiting for the zero to be stored.
  await expect.poll(() => unreadOf(b.uid), { timeout: 15_000 }).toBe(0);
  await pb.goBack();
  // At zero unread the badge is taken away altogether; it does not show "0".
  await expect(pb.getByTestId("tabBadge_messages")).toHaveCount(0, { timeout: 15_000 });
});

test("friends-only messages wait for B's answer; block and unblock; the own profile; light and Arabic", async ({ browser, appUrl, backend }, info) => {
  const a = await newAccount(backend, "Ada Lovelace");
  const b = await newAccount(backend, "Bea Hopper");
  // Set before A opens the profile, so the message button is disabled from the first load. The bio
  // gives the page some text to draw in the screenshots.
  await backend.docs.admin.batch().update(`users/${b.uid}`, { privacy: { dm: "friends" }, bio: "Tea and talk" }).commit();

  const pa = await phoneUser(browser, appUrl, a.email, { tag: "profile" });
  await pa.goto(`${appUrl}/user/${b.uid}`);
  await expect(pa.getByTestId("userScreen")).toHaveAttribute("data-state", "loaded", { timeout: 20_000 });
  await expect(pa.getByTestId("people.message")).toBeDisabled();
  await expect(pa.getByTestId("people.dmFriendsOnly")).toHaveText("Bea only takes messages from friends");
  await pa.getByTestId("people.add").click();
  await expect(pa.getByTestId("people.requested")).toBeVisible({ timeout: 15_000 });

  // B answers through the real request list, in a second context, while A's page stays open; the
  // next checks depend on that page still being there.
  const pb = await phoneUser(browser, appUrl, b.email, { tag: "profile" });
  await pb.getByTestId("tab_messages").click();
  await pb.getByTestId("msgsSeg_reqs").click();
  await pb.getByTestId(`reqAccept_${a.uid}`).click();

  // A's page follows the friends list without a reload.
  await expect(pa.getByTestId("people.friends")).toBeVisible({ timeout: 15_000 });
  await expect(pa.getByTestId("people.message")).toBeEnabled();
  await expect(pa.getByTestId("people.dmFriendsOnly")).toHaveCount(0);
  await pa.screenshot({ path: info.outputPath("profile-friend-dark.png") });

  await pa.getByTestId("people.block").click();
  await expect(pa.getByTestId("confirmDialog")).toContainText("Block Bea Hopper?");
  await pa.getByTestId("confirmOk").click();
  await expect(pa.getByTestId("people.unblock")).toBeVisible({ timeout: 15_000 });
  await expect(pa.getByTestId("pfCall")).toHaveCount(0);
  await expect(pa.getByTestId("pfVideo")).toHaveCount(0);
  await expect(pa.getByTestId("people.message")).toBeDisabled();
  // The friends-only hint stays away although the two are about to be strangers again: with a
  // block in place the button is disabled for that reason, and the hint would mislead.
  await expect(pa.getByTestId("people.dmFriendsOnly")).toHaveCount(0);
  // Blocking ended the friendship too.
  await expect(pa.getByTestId("people.add")).toBeVisible({ timeout: 15_000 });
  // The block lies under the one who blocks, keyed by the blocked uid, and keeps a copy of the
  // name.
  expect((await backend.docs.admin.get(`users/${a.uid}/blocks/${b.uid}`))?.data).toMatchObject({ uid: b.uid, name: "Bea Hopper" });
  await pa.getByTestId("people.unblock").click();
  await expect(pa.getByTestId("people.block")).toBeVisible({ timeout: 15_000 });
  await expect(pa.getByTestId("pfCall")).toBeVisible();

  // B's own profile: the edit button and no social controls, no visit of oneself.
  await pb.goto(`${appUrl}/user/${b.uid}`);
  await expect(pb.getByTestId("userScreen")).toHaveAttribute("data-state", "loaded", { timeout: 20_000 });
  await expect(pb.getByTestId("profile.edit")).toBeVisible();
  // A count of 0 also holds on a page that has not drawn yet, so this loop comes after the loaded
  // state and the edit button have been seen.
  for (const id of ["people.add", "follow.follow", "people.message", "pfCall", "pfGift", "people.report", "people.block", "people.mute"]) await expect(pb.getByTestId(id)).toHaveCount(0);
  await expect(pb.getByTestId("giftsWall")).toBeVisible();
  // Visits are stored under the visited user by the visitor's uid, so a visit to oneself would
  // have the same uid twice in its path.
  expect(await backend.docs.admin.get(`users/${b.uid}/visitors/${b.uid}`)).toBeFalsy();
  await pb.screenshot({ path: info.outputPath("profile-own-dark.png") });

  // A is the viewer again, after the unblock, in a new context for each look. "as const" keeps the
  // mode and language as literal types instead of widening them to string.
  for (const [mode, lang, file] of [["light", "en", "profile-other-light.png"], ["dark", "ar", "profile-other-ar.png"]] as const) {
    const p = await phoneUser(browser, appUrl, a.email, { mode, lang, tag: "profile" });
    await p.goto(`${appUrl}/user/${b.uid}`);
    await expect(p.getByTestId("userScreen")).toHaveAttribute("data-state", "loaded", { timeout: 20_000 });
    if (lang === "ar") {
      await expect(p.locator("html")).toHaveAttribute("dir", "rtl");
      // A mirrored layout alone would pass the dir check; this asks for at least one Arabic letter
      // in the button, so its label has to be translated. The u flag is what makes \p{...} work.
      await expect(p.getByTestId("people.message")).toContainText(/\p{Script=Arabic}/u);
    }
    await p.screenshot({ path: info.outputPath(file) });
    await p.context().close();
  }
});
