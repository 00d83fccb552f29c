// Every page a newcomer meets, in each of the eight languages: every asset it asks for exists, and every character
// it shows is drawn in a font the app ships (no empty boxes where a script's font is missing on the device).
import type { Page, TestInfo } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

const kLanguages = ["en", "bn", "ar", "hi", "ur", "es", "fr", "ne"] as const;

/** The pages after the intro: where to go and the view that shows it. */
const kPages: readonly [string, string][] = [
  ["/dev/app?gate=onboard&at=/onboard", "onboardForm"],
  ["/dev/app?gate=app&at=/home", "branch_home"],
  ["/dev/app?gate=consent&at=/consent", "consentScreen"],
  ["/dev/app?gate=banned&at=/banned", "bannedScreen"],
  ["/dev/app?gate=closing&at=/closing", "closingScreen"],
  ["/dev/app?gate=maint&at=/maint", "maintScreen"],
];

/** Asset requests that failed, by path. */
function failedAssets(page: Page): string[] {
  const failed: string[] = [];
  const note = (url: string) => {
    const p = new URL(url).pathname;
    if (p.startsWith("/assets/")) failed.push(p);
  };
  page.on("response", (r) => r.status() >= 400 && note(r.url()));
  // A media request the page itself cancels (a film that gives way to the next page) is no missing asset.
  page.on("requestfailed", (r) => r.failure()?.errorText !== "net::ERR_ABORTED" && note(r.url()));
  return failed;
}

/**
 * The shown characters no loaded font face of their element's font list covers (checked through the page's font
 * loading API): those are drawn by whatever the device has, an empty box on a device without the script.
 */
function uncovered(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    await document.fonts.ready;
    const unquote = (s: string) => s.trim().replace(/^["']|["']$/g, "");
    const faces = [...document.fonts]
      .filter((f) => f.status === "loaded")
      .map((f) => ({
        family: unquote(f.family),
        ranges: f.unicodeRange.split(",").map((r) => {
          const [a, b] = r.trim().replace(/^U\+/i, "").split("-");
          const lo = parseInt(a!.replace(/\?/g, "0"), 16);
          return [lo, b ? parseInt(b, 16) : parseInt(a!.replace(/\?/g, "F"), 16)] as const;
        }),
      }));
    const out = new Set<string>();
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walk.nextNode()) {
      const node = walk.currentNode as Text;
      const el = node.parentElement;
      if (!el || !el.getClientRects().length || getComputedStyle(el).visibility === "hidden") continue;
      const families = getComputedStyle(el).fontFamily.split(",").map(unquote);
      for (const ch of node.data) {
        if (/[\s\p{Cf}]/u.test(ch)) continue;
        const cp = ch.codePointAt(0)!;
        const covered = faces.some((f) => families.includes(f.family) && f.ranges.some(([lo, hi]) => cp >= lo && cp <= hi));
        if (!covered) out.add(`${ch} U+${cp.toString(16).toUpperCase()} in "${node.data.slice(0, 30)}" (${families.join(",")})`);
      }
    }
    return [...out];
  });
}

async function check(page: Page, info: TestInfo, lang: string, name: string, failed: string[], problems: string[]): Promise<void> {
  for (const c of await uncovered(page)) problems.push(`${name}: ${c}`);
  await page.screenshot({ path: info.outputPath(`${lang}-${name.replace(/[^a-z]+/gi, "_")}.png`) });
  for (const f of failed.splice(0)) problems.push(`${name}: failed ${f}`);
}

for (const lang of kLanguages) {
  test(`the newcomer's pages in ${lang}: no missing asset, no character without a shipped font`, async ({ page, appUrl }, info) => {
    test.setTimeout(120_000);
    await page.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), lang);
    const failed = failedAssets(page);
    const problems: string[] = [];
    const scriptFonts: string[] = [];
    page.on("request", (r) => /\/noto-[^/]*\.woff2?$/.test(r.url()) && scriptFonts.push(new URL(r.url()).pathname));
    await page.goto(appUrl + "/");
    await expect(page.getByTestId("joluIntro")).toBeVisible({ timeout: 15_000 });
    await expect(page.locator("html")).toHaveAttribute("lang", lang);
    await check(page, info, lang, "intro", failed, problems);
    await page.getByTestId("introSkip").click();
    // The signed-out pages, the way a newcomer opens them.
    for (const [view, next] of [["welcome", "signinToSignup"], ["join", "joinCreate"], ["signupEmail", null]] as const) {
      await expect(page.getByTestId(view)).toBeVisible({ timeout: 15_000 });
      await check(page, info, lang, view, failed, problems);
      // Numbers are written in the language's digits, as set-up and home write them.
      if (view === "signupEmail") await expect(page.getByTestId("signupIntro")).toContainText(await page.evaluate((l) => new Intl.NumberFormat(l).format(200), lang));
      if (next) await page.getByTestId(next).click();
    }
    for (const [at, view] of kPages) {
      await page.goto(appUrl + at);
      await expect(page.getByTestId(view)).toBeVisible({ timeout: 15_000 });
      await check(page, info, lang, at, failed, problems);
    }
    expect(problems).toEqual([]);
    // Latin-script pages fetch none of the script fonts; the others only their own script's.
    const script = { bn: "bengali", hi: "devanagari", ne: "devanagari", ar: "arabic", ur: "arabic" }[lang as string] ?? null;
    if (script === null) expect(scriptFonts).toEqual([]);
    else expect(scriptFonts.length > 0 && scriptFonts.every((f) => f.includes(`-${script}-`)), scriptFonts.join(" ")).toBe(true);
  });
}
