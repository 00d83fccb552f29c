// A long Latin room name on a right-to-left home page: its card shows the name from its first letter and cuts it
// at its end, in both themes and on the right-to-left Arabic page.
import { userAtHome } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

const kTitle = "Midnight Jazz Lounge and Friends Forever";

for (const [mode, lang] of [["dark", "ar"], ["light", "ar"], ["dark", "en"]] as const) {
  test(`a long Latin room name starts at its first letter (${mode}, ${lang})`, async ({ browser, appUrl, backend }, info) => {
    const id = `latin${mode}${lang}`;
    await backend.docs.admin
      .batch()
      .set(`rooms/${id}`, { owner: `host_${id}`, status: "live", kind: "voice", title: kTitle, country: "IN", pop: 99_000, memberCount: 3, maxMembers: 50, seatsCount: 8, privacy: "public" })
      .commit();
    const { page } = await userAtHome(browser, appUrl, backend, "Rana Saleh", { mode, lang });
    const card = page.getByTestId(`homeCard-${id}`);
    await expect(card).toBeVisible({ timeout: 15_000 });
    const name = card.getByText(kTitle, { exact: true });
    // The name lays out left to right whatever the page's direction, so its first word is where it begins.
    expect(await name.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    const first = await name.evaluate((el) => {
      const r = document.createRange();
      r.setStart(el.firstChild!, 0);
      r.setEnd(el.firstChild!, 1);
      const box = el.getBoundingClientRect();
      const m = r.getBoundingClientRect();
      return { inside: m.left >= box.left - 0.5 && m.right <= box.right + 0.5, fromLeft: m.left - box.left };
    });
    expect(first.inside).toBe(true);
    expect(first.fromLeft).toBeLessThan(2);
    await card.screenshot({ path: info.outputPath(`card-${mode}-${lang}.png`) });
    await page.screenshot({ path: info.outputPath(`home-${mode}-${lang}.png`) });
  });
}
