// A gift worth 1000 coins in a public room is announced to a user on the home tab and to nobody in the room; a
// global red pocket dropped there invites that user, whose tap on the invitation opens the room.
import { docs } from "../backend/store/module.ts";
import { pullDown, userAtHome } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

test("a big gift is announced outside the room; a global pocket's invitation opens the room", async ({ browser, appUrl, backend }, info) => {
  // Four users are signed in and several live deliveries are awaited, so the limit is long.
  test.setTimeout(180_000);
  const store = docs(backend.backend.ctx).admin;
  const a = await userAtHome(browser, appUrl, backend, "Ann Lake");
  const b = await userAtHome(browser, appUrl, backend, "Bob Reed");
  const c = await userAtHome(browser, appUrl, backend, "Cai Wen");
  // D reads Arabic in the light theme.
  const d = await userAtHome(browser, appUrl, backend, "Dana Sa", { mode: "light", lang: "ar" });
  // Both need coins: B pays for the star and A for the pocket.
  await store.batch().set(`wallets/${a.uid}`, { coins: 5000 }).set(`wallets/${b.uid}`, { coins: 5000 }).commit();

  await a.page.getByTestId("homeMyRoom").click();
  await a.page.getByTestId("createName").fill("Star room");
  await a.page.getByTestId("createGo").click();
  await expect(a.page).toHaveURL(/\/room\/[A-Za-z0-9]+$/, { timeout: 20_000 });
  // The room is made through the interface, so its id is known only from the address: "/room/abc"
  // splits into "", "room" and "abc", and pop takes the last.
  const id = new URL(a.page.url()).pathname.split("/").pop()!;
  // The address alone could change before the room is shown; data-room proves that the view holds
  // this room.
  await expect(a.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });

  // B's home was loaded before the room existed, so the list is refreshed to get its card.
  await pullDown(b.page);
  await b.page.getByTestId(`homeCard-${id}`).click();
  await expect(b.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });
  // The member document may arrive after the view is shown. Waiting for it makes B count as
  // present in the room when the gift goes out, which the later check for no card relies on.
  await expect.poll(async () => (await store.get(`rooms/${id}/members/${b.uid}`))?.data ?? null, { timeout: 15_000 }).not.toBeNull();

  // B sends A, on the host's seat, one lucky star (1000 coins).
  await b.page.getByTestId("roomGift").click();
  const box = b.page.getByTestId("giftBox");
  await expect(box).toBeVisible();
  // The star may not be on the tab that opens first; then the lucky tab is used. count() does not
  // wait, so the box has to be visible before this line.
  if ((await box.getByTestId("giftTile-star").count()) === 0) await box.getByTestId("giftTab-lucky").click();
  await box.getByTestId("giftTile-star").click();
  await box.getByTestId(`giftTo-${a.uid}`).click();
  await box.getByTestId("giftSend").click();
  await expect(box).toHaveCount(0);

  const card = c.page.getByTestId("giftcastCard");
  // C has done nothing since arriving at home, so the card must come in by itself.
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card).toContainText("Bob Reed sent Lucky star");
  await expect(card).toContainText("Ann Lake");
  await expect(card).toContainText("Star room");
  await c.page.screenshot({ path: info.outputPath("giftcast-home.png") });
  const dCard = d.page.getByTestId("giftcastCard");
  await expect(dCard).toBeVisible({ timeout: 15_000 });
  await expect(dCard).toContainText("Bob Reed");
  // The direction is checked on the app's root, so the whole page is laid out right to left, not
  // just the card.
  await expect(d.page.getByTestId("appRoot")).toHaveAttribute("dir", "rtl");
  await d.page.screenshot({ path: info.outputPath("giftcast-ar-light.png") });
  // Those in the room see the gift in the room, never the card.
  for (const p of [a.page, b.page]) await expect(p.getByTestId("giftcastCard")).toHaveCount(0);
  await c.page.getByTestId("giftcastClose").click();
  await expect(card).toHaveCount(0);

  // A drops a global pocket from the tools sheet.
  await a.page.getByTestId("roomToolsBtn").click();
  await a.page.getByTestId("roomToolsSheet").getByTestId("pocket.title").click();
  const sheet = a.page.getByTestId("pocketSheet");
  await expect(sheet).toBeVisible();
  // The global target is what carries the invitation to C and D, who are not in the room.
  await sheet.getByTestId("pocketTarget-global").click();
  await sheet.getByTestId("pocketTotal").fill("100");
  await sheet.getByTestId("pocketCount-5").click();
  await sheet.getByTestId("pocketSend").click();
  // Several elements can have the status role, so the toast is picked by the success mark inside
  // it; its wording is not checked.
  await expect(a.page.getByRole("status").filter({ has: a.page.getByTestId("toastOk") })).toBeVisible();

  const invite = c.page.getByTestId("pocketInvite");
  await expect(invite).toBeVisible({ timeout: 15_000 });
  await expect(invite).toContainText("Ann Lake");
  await expect(invite).toContainText("Star room");
  // Once it has slid in.
  await expect(c.page.getByTestId("pocketInvitePlace")).not.toHaveAttribute("style", /translateX/);
  await c.page.screenshot({ path: info.outputPath("pocket-invite.png") });
  // D is checked before C follows the invitation, while both are still outside the room.
  await expect(d.page.getByTestId("pocketInvite")).toBeVisible({ timeout: 15_000 });
  await expect(d.page.getByTestId("pocketInvitePlace")).not.toHaveAttribute("style", /translateX/);
  await d.page.screenshot({ path: info.outputPath("pocket-invite-ar-light.png") });
  // By now C and D have both shown the invitation, so it has been sent out, and its absence here
  // is not just a matter of checking too early.
  for (const p of [a.page, b.page]) await expect(p.getByTestId("pocketInvite")).toHaveCount(0);
  await invite.click();
  // The pattern ends with the id and $, so only this room's own address passes, not a page below
  // it.
  await expect(c.page).toHaveURL(new RegExp(`/room/${id}$`), { timeout: 15_000 });
  await expect(c.page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });
});
