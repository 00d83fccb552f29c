import { expect, type Page } from "@playwright/test";

/**
 * Waits until a tab page's height holds still: parts that load late arrive above a scroll position set earlier and
 * the browser's scroll anchoring moves it down.
 */
export async function branchSettled(page: Page, key: string): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const h = await page.getByTestId(`branch_${key}`).evaluate((el) => el.scrollHeight);
        const same = h === last;
        last = h;
        return same;
      },
      { intervals: [300] },
    )
    .toBe(true);
}
