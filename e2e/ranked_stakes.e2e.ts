// A player with 1,000 game coins opens ranked chess: the stakes above the balance are greyed with the reason, the
// note reads a fixed seat count as such, and a stake too big keeps play off and leads to the game-coin packs.
import { expect, test } from "./fixtures.ts";
import { rankedPlayer } from "./ranked_helpers.ts";

test.use({ backendOptions: { seed: true } });

for (const [mode, lang] of [["dark", undefined], ["light", "ar"]] as const) {
  test(`ranked entry with 1,000 coins greys what it cannot pay and leads to more coins (${mode}${lang ? `, ${lang}` : ""})`, async ({ browser, appUrl, backend }, info) => {
    const a = await rankedPlayer(browser, appUrl, backend, "Stake Sam", mode, lang);
    const errors: string[] = [];
    a.page.on("pageerror", (e) => errors.push(e.message));
    await a.page.getByTestId("devRanked_chess").click();
    const sheet = a.page.getByTestId("rankEntry");
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId("rankStake_1000")).not.toHaveAttribute("data-dim", "1");
    await expect(sheet.getByTestId("rankStake_10000")).toHaveAttribute("data-dim", "1");
    await expect(sheet.getByTestId("rankDimWhy")).toBeVisible();
    if (!lang) {
      await expect(sheet.getByTestId("rankDimWhy")).toHaveText("Greyed stakes are more than your 1,000 game coins");
      await expect(sheet.getByTestId("rankTableNote")).toHaveText("A match of 2 players");
    }
    await sheet.getByTestId("rankStake_10000").click();
    await expect(sheet.getByTestId("rankShort")).toBeVisible();
    await expect(sheet.getByTestId("rankPlay")).toBeDisabled();
    await a.page.screenshot({ path: info.outputPath(`ranked-stakes-${mode}${lang ?? ""}.png`) });
    await sheet.getByTestId("rankGetCoins").click();
    await expect(a.page.getByTestId("gamePacksSheet")).toBeVisible();
    expect(errors).toEqual([]);
  });
}
