// The region page starts from the profile's country, not the device's: a user whose profile says Nepal on a
// device set to India sees Nepal, changes only the language, and the profile keeps Nepal. Both themes and Arabic.
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

const cases = [
  { label: "dark", mode: "dark", lang: "en", to: "lang-fr", stored: "fr", nepal: "Nepal" },
  { label: "light", mode: "light", lang: "en", to: "lang-ar", stored: "ar", nepal: "Nepal" },
  { label: "arabic", mode: "dark", lang: "ar", to: "lang-en", stored: "en", nepal: "نيبال" },
];

for (const c of cases) {
  test(`a language change on the region page keeps the profile's country (${c.label})`, async ({ browser, appUrl, backend }, info) => {
    test.setTimeout(90_000);
    const a = await newAccount(backend, "Nima Region");
    await backend.docs.admin.batch().update(`users/${a.uid}`, { country: "NP" }).commit();
    const page = await phoneUser(browser, appUrl, a.email, { mode: c.mode, lang: c.lang });
    // The device remembers another country than the profile's.
    await page.evaluate(() => localStorage.setItem("jolu:jolu_country", JSON.stringify("IN")));
    await page.goto(appUrl + "/settings");
    await expect(page.getByTestId("settingsScreen")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("setLang").click();
    await expect(page.getByTestId("regionScreen")).toBeVisible();
    await expect(page.getByTestId("regionCountry")).toContainText(c.nepal);
    await page.screenshot({ path: info.outputPath(`region-profile-${c.label}.png`), fullPage: true });
    await page.getByTestId(c.to).check();
    await page.getByTestId("regionSave").click();
    await expect(page.getByTestId("regionScreen")).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(async () => (await backend.docs.admin.get(`users/${a.uid}`))?.data?.lang, { timeout: 10_000 }).toBe(c.stored);
    expect((await backend.docs.admin.get(`users/${a.uid}`))?.data).toMatchObject({ country: "NP" });
    await page.context().close();
  });
}
