// Two people in a private chat: Ann opens the chat's games sheet and invites Bob to chess; Bob taps the invitation
// in the chat and both are on the same game, which Bob joins and both boards show. In dark, light and Arabic.
import type { Browser, Page } from "@playwright/test";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";
import { gameIdOf } from "./online_helpers.ts";

test.use({ backendOptions: { seed: true } });

const user = (browser: Browser, appUrl: string, email: string, look: { mode: string; lang: string }, tag: string): Promise<Page> => phoneUser(browser, appUrl, email, { ...look, tag });

const looks = [
  { label: "dark", a: { mode: "dark", lang: "en" }, b: { mode: "light", lang: "en" }, sheet: "Play together", open: "Open game" },
  { label: "arabic", a: { mode: "light", lang: "ar" }, b: { mode: "dark", lang: "ar" }, sheet: "العبوا معًا", open: "افتح اللعبة" },
];

for (const look of looks) {
  test(`a chess invitation from the chat opens the same game for both (${look.label})`, async ({ browser, appUrl, backend }, info) => {
    test.setTimeout(150_000);
    const ann = await newAccount(backend, "Ann Vale");
    const bob = await newAccount(backend, "Bob Stone");
    const errors: string[] = [];

    const a = await user(browser, appUrl, ann.email, look.a, "ann");
    a.on("pageerror", (e) => errors.push(e.message));
    await a.goto(`${appUrl}/chat/${bob.uid}`);
    await expect(a.getByTestId("chatScreen")).toBeVisible({ timeout: 20_000 });
    await a.getByTestId("chatGame").click();
    const sheet = a.getByTestId("chatGames");
    await expect(sheet).toBeVisible({ timeout: 15_000 });
    await expect(sheet).toContainText(look.sheet);
    await expect(sheet.getByTestId("gameStart-chess")).toBeVisible();
    // Games played alone are not offered to a partner.
    await expect(sheet.getByTestId("gameStart-sudoku")).toHaveCount(0);
    await a.screenshot({ path: info.outputPath(`chat-games-${look.label}-a.png`) });

    await sheet.getByTestId("gameStart-chess").click();
    await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/, { timeout: 20_000 });
    const id = gameIdOf(a);
    await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status, { timeout: 15_000 }).toBe("waiting");

    const b = await user(browser, appUrl, bob.email, look.b, "bob");
    b.on("pageerror", (e) => errors.push(e.message));
    await b.goto(`${appUrl}/chat/${ann.uid}`);
    const invite = b.getByTestId("gameOpen");
    await expect(invite).toHaveText(look.open, { timeout: 20_000 });
    await b.screenshot({ path: info.outputPath(`chat-invite-${look.label}-b.png`) });
    await invite.click();
    await expect(b).toHaveURL(new RegExp(`/game/${id}$`), { timeout: 15_000 });

    // The invitee takes the open seat; both boards are the one game.
    await b.getByTestId("game.join").click();
    await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.players, { timeout: 15_000 }).toEqual([ann.uid, bob.uid]);
    for (const p of [a, b]) await expect(p.getByTestId("chessBoard")).toBeVisible({ timeout: 15_000 });
    await a.screenshot({ path: info.outputPath(`chat-game-${look.label}-a.png`) });
    await b.screenshot({ path: info.outputPath(`chat-game-${look.label}-b.png`) });
    expect(errors).toEqual([]);
    await a.context().close();
    await b.context().close();
  });
}
