// The layers over every page (gift broadcast, pocket invitation) come in a chunk of their own; when the network
// drops that fetch, the app fetches it again a little later instead of going on without them.
import { expect, test } from "./fixtures.ts";

const kChunk = /\/assets\/cast_layers-[^/]*\.js(\?[^/]*)?$/;

test("the cast layers' chunk is fetched again after a failed fetch", async ({ page, appUrl }) => {
  const answers: string[] = [];
  // The first load asks twice (its preload and the import itself): both are dropped.
  await page.route(kChunk, async (route) => {
    if (answers.length < 2) {
      answers.push("dropped");
      return route.abort("internetdisconnected");
    }
    answers.push("served");
    return route.continue();
  });
  const loaded = page.waitForResponse((r) => kChunk.test(r.url()) && r.ok(), { timeout: 30_000 });
  await page.goto(appUrl + "/");
  await expect(page.getByTestId("joluIntro")).toBeVisible({ timeout: 20_000 });
  await loaded;
  expect(answers).toEqual(["dropped", "dropped", "served"]);
  await expect(page.getByTestId("joluIntro")).toBeVisible();
});
