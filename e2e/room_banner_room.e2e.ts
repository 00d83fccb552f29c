// The host keeps their face while the room plays: gift and entrance banners run clear of the host's seat, and the
// open emoji panel leaves the chat below the seats. Both themes and Arabic.
import type { Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { onboardedUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const box = async (page: Page, testId: string, nth = 0): Promise<Box> => (await page.getByTestId(testId).nth(nth).boundingBox())!;

async function seedRoom(backend: TestBackend, id: string, owner: string): Promise<void> {
  const batch = backend.docs.admin.batch().set(`rooms/${id}`, { owner, ownerName: "Host", rid: "10042", status: "live", title: "Stage night", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 8, bg: "galaxy" });
  for (let i = 0; i < 8; i++) batch.set(`rooms/${id}/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();
}

for (const [mode, lang] of [["dark", "en"], ["light", "en"], ["dark", "ar"]] as const) {
  test(`banners leave the host's avatar in sight; the emoji panel keeps the chat off the seats (${mode}, ${lang})`, async ({ browser, backend }, info) => {
    test.setTimeout(150_000);
    const room = `bn${mode}${lang}`;
    const host = await onboardedUser(browser, backend, "Hana Host", { mode, lang });
    await seedRoom(backend, room, host.uid);
    await host.page.goto(`${backend.url}/room/${room}`);
    await expect(host.page.getByTestId("roomTitle")).toHaveText("Stage night", { timeout: 20_000 });
    const hostSeat = host.page.locator('[data-testid="stageSeat"][data-host="true"]');
    await expect(hostSeat).toBeVisible({ timeout: 15_000 });
    if (lang === "ar") await expect(host.page.locator("html")).toHaveAttribute("dir", "rtl");
    // The host's face: the avatar's ring with its crown.
    const seat = (await hostSeat.locator("[data-ring]").boundingBox())!;
    const crown = (await hostSeat.getByTestId("hostCrown").boundingBox())!;
    const face = { x: Math.min(seat.x, crown.x), y: Math.min(seat.y, crown.y), width: seat.width, height: seat.y + seat.height - Math.min(seat.y, crown.y) };

    // A newcomer with a long name walks in: the join chip shows on the host's screen.
    const guest = await newAccount(backend, "Bartholomew Guest");
    await backend.docs.admin.batch().set(`wallets/${guest.uid}`, { coins: 100_000 }).commit();
    const giver = await inRoom(browser, backend, guest.email, guest.uid, room);
    await expect(host.page.getByTestId("joinChip")).toContainText("Bartholomew", { timeout: 15_000 });
    const chip = await box(host.page, "joinChip");
    await host.page.screenshot({ path: info.outputPath(`entrance-${mode}-${lang}.png`) });
    expect(overlaps(chip, face), "join chip over the host seat").toBe(false);

    // The newcomer sends the host a gift: its sender strip runs above the host's face.
    await giver.getByTestId("devGiftBox").click();
    const giftBox = giver.getByTestId("giftBox");
    await giftBox.getByTestId("giftTile-lx_rose").click();
    await giftBox.getByTestId(`giftTo-${host.uid}`).click();
    await expect(giftBox.getByTestId("giftSend").locator("[data-ready]")).toHaveAttribute("data-ready", "1");
    await giftBox.getByTestId("giftSend").click();
    await expect(host.page.getByTestId("giftSenderStrip")).toContainText("Bartholomew", { timeout: 15_000 });
    await host.page.screenshot({ path: info.outputPath(`gift-${mode}-${lang}.png`) });
    expect(overlaps(await box(host.page, "giftSenderStrip"), face), "gift strip over the host seat").toBe(false);

    // The emoji panel opens under the chat; the chat stays below the lowest seat.
    const seats = host.page.locator('[data-testid="stageSeat"], [data-testid^="emptySeat_"], [data-testid^="classicSeat_"]');
    const lowest = Math.max(...(await seats.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom))));
    await host.page.getByTestId("roomEmojiToggle").click();
    await expect(host.page.getByTestId("emojiPanel")).toBeVisible();
    await host.page.screenshot({ path: info.outputPath(`emoji-${mode}-${lang}.png`) });
    const chat = await box(host.page, "_Part.chat");
    if (chat.height > 0) expect(chat.y, "chat top against the lowest seat").toBeGreaterThanOrEqual(lowest - 0.5);
    expect(lowest, "the seats stay where they were").toBeLessThanOrEqual((await box(host.page, "emojiPanel")).y + 0.5);
  });
}
