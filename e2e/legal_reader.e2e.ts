// The legal centre and a document's page, signed out and signed in, in both themes and right to left.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

/**
 * Puts three legal documents into the backend before each test and reads them through the browser
 * as a visitor and as a signed-in user. This community document is written straight to the store,
 * and its body holds one sample of each kind of markup that the signed-out tests count. Those
 * tests go from the list to a document, through a link inside it to another, and back the same
 * way. The documents are removed after each test.
 */
const community = {
  docId: "community",
  version: "4",
  title: "",
  effectiveDate: "2026-02-01",
  summary: "Be kind; keep rooms safe.",
  body: [
    "# Our community",
    "Everyone is welcome in **JOLU** rooms. Read the [terms](doc:terms) too.",
    "",
    "## What we ask",
    "1. Be respectful",
    "2. No spam",
    "- Report what breaks these rules",
    "  from the user card",
    "---",
    "Links of other kinds stay text: [x](javascript:alert(1)).",
  ].join("\n"),
};

/**
 * Runs in the browser as an init script, so it takes both values as one array argument and uses
 * nothing from the surrounding module. The values are stored as JSON, so light is saved with its
 * quotes.
 */
const prefs = ([m, l]: readonly [string, string]) => {
  localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
  localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
};

/**
 * Waits for the privacy row as well as the screen itself, so callers start with a list that has
 * begun to fill. It works only while a privacy document is published, which beforeEach sees to.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId("legalCenter")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("legalRow_privacy")).toBeVisible({ timeout: 15_000 });
}

test.describe("the legal reader", () => {
  test.beforeEach(async ({ page, backend }) => {
    await page.addInitScript(seenIntro);
    await backend.publishLegal({ kind: "privacy", version: "1" });
    await backend.publishLegal({ kind: "terms", version: "1", body: "## Your account\nBy using JOLU you agree to these terms." });
    await backend.docs.admin.batch().set("legal/community", community).commit();
  });
  // Hooks of this kind also run after a failed test, so a failure does not leave the three
  // documents behind.
  test.afterEach(async ({ backend }) => {
    await backend.publishLegal({ kind: "privacy", remove: true });
    await backend.publishLegal({ kind: "terms", remove: true });
    await backend.docs.admin.batch().delete("legal/community").commit();
  });

  for (const [mode, lang] of [["dark", "en"], ["light", "en"], ["dark", "ar"]] as const) {
    test(`signed out (${mode}, ${lang}): the centre lists the documents, a row opens one, a document link opens another`, async ({ page, appUrl }, info) => {
      await page.addInitScript(prefs, [mode, lang] as const);
      await open(page, appUrl + "/legal");
      await expect(page.getByTestId(/^legalRow_/)).toHaveCount(3);
      // evaluateAll reads the rows once and does not retry, so the count of 3 has to be awaited
      // first. The order expected is privacy, terms, community.
      const order = await page.getByTestId(/^legalRow_/).evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
      expect(order).toEqual(["legalRow_privacy", "legalRow_terms", "legalRow_community"]);
      await expect(page.getByTestId("legalRow_community")).toContainText("JOLU Community Guidelines");
      await page.screenshot({ path: info.outputPath(`legal-centre-${mode}-${lang}.png`) });
      if (lang === "ar") expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");

      await page.getByTestId("legalRow_community").click();
      await expect(page).toHaveURL(/\/legal\/community$/);
      // last() takes the latest match in document order, so the check reads the opened document
      // even if an earlier page is still in the DOM.
      const body = page.getByTestId("legalDocBody").last();
      await expect(body).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId("legalDocTitle").last()).toHaveText("JOLU Community Guidelines");
      await expect(page.getByTestId("legalBarTitle").last()).toHaveText("Community Guidelines");
      await expect(page.getByTestId("legalSummary").last()).toHaveText(community.summary);
      await expect(body.locator("ol li")).toHaveCount(2);
      // The indented line after the bullet continues it: the two source lines make one item,
      // joined by a space, as the next check shows.
      await expect(body.locator("ul li")).toHaveCount(1);
      await expect(body.locator("ul li")).toContainText("Report what breaks these rules from the user card");
      await expect(body).toContainText("[x](javascript:alert(1))");
      // Of the two link forms in the body only doc:terms becomes an anchor; the javascript: one
      // stays as its source text, so the count is 1.
      await expect(body.locator("a")).toHaveCount(1);
      await page.screenshot({ path: info.outputPath(`legal-doc-${mode}-${lang}.png`), fullPage: true });

      // The body is text a reader can select and copy.
      const para = body.locator("span", { hasText: "Everyone is welcome" }).first();
      // A triple click selects the paragraph. If styles turned selection off, getSelection would
      // give an empty string and the check would fail.
      await para.click({ clickCount: 3 });
      expect(await page.evaluate(() => String(window.getSelection()))).toContain("Everyone is welcome");

      await body.getByRole("link", { name: "terms" }).click();
      await expect(page).toHaveURL(/\/legal\/terms$/);
      await expect(page.getByTestId("legalDocBody").last()).toContainText("By using JOLU you agree");
      // Two steps back undo the two steps forward: terms to community, then community to the list.
      // The patterns end in $, so /legal does not match a document's address.
      await page.getByTestId("legalBack").last().click();
      await expect(page).toHaveURL(/\/legal\/community$/);
      await page.getByTestId("legalBack").last().click();
      await expect(page).toHaveURL(/\/legal$/);
    });
  }

  test("signed in: the centre and the terms read the same, and the back bar returns to the list", async ({ page, appUrl, backend }, info) => {
    const { email } = await newAccount(backend, "Lex Reader");
    await signIn(page, appUrl, email);
    // Waits for sign-in to move off the welcome page before open loads another address, which
    // could otherwise cut it short.
    await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
    await open(page, appUrl + "/legal");
    await page.getByTestId("legalRow_terms").click();
    await expect(page.getByTestId("legalDocBody").last()).toContainText("By using JOLU you agree");
    await expect(page.getByTestId("legalBarTitle").last()).toHaveText("Terms");
    await page.screenshot({ path: info.outputPath("legal-terms-signed-in.png") });
    await page.getByTestId("legalBack").last().click();
    await expect(page.getByTestId("legalCenter")).toBeVisible();
  });
});
