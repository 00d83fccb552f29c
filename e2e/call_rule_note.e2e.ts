// The chat's call button says the VIP rule of calls before any tap: A, below VIP 3, opens a chat with B and reads
// the rank on the button and the rule in its label; once calls are opened to everybody the note goes while the
// chat stays open. Dark, light and Arabic.
import fs from "node:fs";
import path from "node:path";
import { consentedAccount, signedInContext } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

const rule = (lang: string) => String((JSON.parse(fs.readFileSync(path.resolve("public/assets/i18n", `${lang}.json`), "utf8")) as Record<string, string>)["call.err.vip"]).replace("{vip}", "VIP 3");

for (const look of [
  { tag: "dark", mode: "dark", lang: "en" },
  { tag: "light", mode: "light", lang: "en" },
  { tag: "ar", mode: "dark", lang: "ar" },
] as const) {
  test(`the call button tells the VIP rule before a tap (${look.tag})`, async ({ browser, appUrl, backend }, info) => {
    test.setTimeout(90_000);
    await backend.docs.admin.batch().set("config/calls", { audio: true, video: true, minVip: "vip3" }).commit();
    const a = await consentedAccount(backend, `crna${look.tag}${Date.now()}@example.com`, "Cara");
    const b = await consentedAccount(backend, `crnb${look.tag}${Date.now()}@example.com`, "Ben");
    const ctx = await signedInContext(browser, a, look.lang);
    await ctx.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), look.mode);
    const page = await ctx.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${appUrl}/chat/${b.user.uid}`);
    await expect(page.getByTestId("chatCall")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId("chatCallRule")).toHaveText("VIP 3", { timeout: 10_000 });
    const said = new RegExp(rule(look.lang).replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
    for (const button of ["chatCall", "chatVideo"]) await expect(page.getByTestId(button)).toHaveAttribute("aria-label", said);
    await page.getByTestId("chatCall").screenshot({ path: info.outputPath(`call-rule-button-${look.tag}.png`) });
    await page.screenshot({ path: info.outputPath(`call-rule-${look.tag}.png`) });
    // Opened to everybody: the note goes without leaving the chat.
    await backend.docs.admin.batch().set("config/calls", { audio: true, video: true, minVip: "" }).commit();
    await expect(page.getByTestId("chatCallRule")).toHaveCount(0, { timeout: 10_000 });
    await ctx.close();
  });
}
