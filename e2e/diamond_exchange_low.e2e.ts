// A holder of fewer diamonds than the smallest offer opens the exchange: one line says where the offers start, no
// greyed list, and an amount of one's own still goes through. Both themes and Arabic.
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

const cases = [
  { label: "dark", mode: "dark", lang: "en", line: "1,000" },
  { label: "light", mode: "light", lang: "en", line: "1,000" },
  { label: "arabic", mode: "dark", lang: "ar", line: "" },
];

for (const c of cases) {
  test(`the exchange below its smallest offer (${c.label})`, async ({ page, appUrl, backend }, info) => {
    await page.addInitScript(seenIntro);
    await page.addInitScript(([m, l]) => {
      localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
      localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
    }, [c.mode, c.lang] as const);
    const { uid, email } = await newAccount(backend, "Dia Low");
    await backend.docs.admin.batch().set(`dwallets/${uid}`, { diamonds: 300 }).commit();
    await signIn(page, appUrl, email);
    await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
    await page.goto(`${appUrl}/wallet`);
    await expect(page.getByTestId("walletScreen")).toBeVisible({ timeout: 20_000 });
    await page.getByTestId("walTab1").click();
    await page.getByTestId("walExRow").click();
    await expect(page.getByTestId("dexSheet")).toBeVisible();
    const line = page.getByTestId("dexBelowTiers");
    await expect(line).toBeVisible();
    if (c.line) await expect(line).toContainText(c.line);
    await expect(page.locator("[data-testid^=exTier]")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`exchange-low-${c.label}.png`) });
    // The own amount still works: 300 diamonds become 300 coins.
    await page.getByTestId("dexAmount").fill("300");
    await page.getByTestId("dexGo").click();
    await expect(page.getByTestId("dexDone")).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await backend.docs.admin.get(`dwallets/${uid}`))?.data.diamonds, { timeout: 10_000 }).toBe(0);
  });
}
