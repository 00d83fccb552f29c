/*
 * Covers the couple centre at /cp, with accounts and settings prepared through the backend's admin
 * access. The first test runs two signed-in pages side by side: an invitation sent from one is
 * accepted on the other, and the first then ends the pair. The loop after it writes a ready pair,
 * a past pair and the week's scores straight to the database, and checks the board, the rewards
 * and the history in three looks. Both go through openCp, which loads the page anew.
 */
import type { Page } from "@playwright/test";
import { periodKeys } from "../src/core/format.ts";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

const DAY = 86_400_000;

/**
 * Takes the origin from the page's present address, so the page must already be on the app; a
 * blank tab has no usable origin. The header is awaited besides the screen, so callers start with
 * both in place.
 */
async function openCp(page: Page, query = ""): Promise<void> {
  await page.goto(`${new URL(page.url()).origin}/cp${query}`);
  await expect(page.getByTestId("cpScreen")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("cp.header")).toBeVisible({ timeout: 15_000 });
}

test("two users: A finds B by id and invites, B accepts, both see the pair, A unbinds and waits", async ({ browser, backend, appUrl }, info) => {
  // The test leans on two of these values: waitDays sets the countdown after unbinding, and the
  // first level at 100 leaves a fresh pair at Lv 0.
  await backend.docs.admin.batch().set("cp/_cfg", { open: true, waitDays: 3, levels: [100, 500, 2000] }).commit();
  const a = await newAccount(backend, "Amira");
  const b = await newAccount(backend, "Bilal");
  // The search takes the user's joluId, which is a field of its own and not the uid, so it is read
  // from the stored user.
  const bId = String((await backend.docs.admin.get(`users/${b.uid}`))?.data.joluId);
  const pageA = await phoneUser(browser, appUrl, a.email, { tag: "A" });
  const pageB = await phoneUser(browser, appUrl, b.email, { tag: "B", mode: "light" });

  await openCp(pageA);
  await expect(pageA.getByTestId("cp.none")).toBeVisible();
  await expect(pageA.getByTestId("cp.out")).toBeVisible();
  // The spaces around the id are typed on purpose; the search has to find the user all the same.
  await pageA.getByTestId("cp.findQ").fill(`  ${bId} `);
  await pageA.getByTestId("cp.findGo").tap();
  await expect(pageA.getByTestId(`cp.found.${b.uid}`)).toContainText("Bilal");
  await pageA.getByTestId(`cp.inv.${b.uid}`).tap();
  await expect(pageA.getByTestId("cp.out").getByTestId(`cp.invc.${b.uid}`)).toBeVisible();
  // The figure depends on how much time has passed, so only its shape is checked: hours alone, or
  // days and hours such as 1d 23h.
  await expect(pageA.getByTestId(`cp.left.${b.uid}`)).toContainText(/\dh|\dd \dh/);
  await pageA.screenshot({ path: info.outputPath("cp-invite-dark.png"), fullPage: false });

  await openCp(pageB);
  const row = pageB.getByTestId("cp.inbox").getByTestId(`cp.invc.${a.uid}`);
  await expect(row).toContainText("Amira");
  await pageB.screenshot({ path: info.outputPath("cp-inbox-light.png") });
  await pageB.getByTestId(`cp.yes.${a.uid}`).tap();
  await expect(pageB.getByTestId("cpCelebration")).toHaveCount(1);
  await expect(pageB.getByTestId("cp.card")).toBeVisible();
  await expect(pageB.getByTestId("cp.lvNow")).toHaveText("Lv 0");
  await expect(pageB.getByTestId("cp.out")).toHaveCount(0);
  await expect(pageB.getByTestId("cp.recent")).toContainText("Accepted");
  await pageB.screenshot({ path: info.outputPath("cp-paired-light.png") });

  // The pair was made on the other page, so A's page is loaded again before it is checked.
  await openCp(pageA);
  await expect(pageA.getByTestId("cp.card")).toContainText("Bilal");
  await pageA.getByTestId("cp.unbind").tap();
  await expect(pageA.getByTestId("cp.unbindAsk")).toContainText("Bilal");
  await pageA.screenshot({ path: info.outputPath("cp-unbind-dark.png") });
  await pageA.getByTestId("cp.unbindYes").tap();
  // Three days less the moments since the tap. The pattern holds for the first minute, from 2d
  // 23:59:59 down to 2d 23:59:00.
  await expect(pageA.getByTestId("cp.wait")).toContainText(/2d 23:59:\d\d/);
  await expect(pageA.getByTestId("cp.find")).toHaveCount(0);
  const first = await pageA.getByTestId("cp.wait").textContent();
  // The text must change within 3 s without any tap, which shows that the countdown is running.
  await expect(pageA.getByTestId("cp.wait")).not.toHaveText(first!, { timeout: 3000 });
});

for (const [name, look] of [
  ["dark", {}],
  ["light", { mode: "light" }],
  ["arabic", { lang: "ar" }],
] as const) {
  test(`the board, the rewards and the history in ${name}`, async ({ browser, backend, appUrl }, info) => {
    const now = Date.now();
    // The week key comes from the app's own periodKeys and the same moment as the dates below, so
    // the scores fall into the week that the board shows.
    const week = periodKeys(now).week;
    const me = await newAccount(backend, `Me${name}`);
    const mate = await newAccount(backend, "Mate");
    // The id joins both uids with the smaller one first, so it is the same from either side: u1
    // and u2 give u1_u2 whoever asks.
    const pair = me.uid < mate.uid ? `${me.uid}_${mate.uid}` : `${mate.uid}_${me.uid}`;
    const db = backend.docs.admin;
    // Rewards are listed here but switched off by on: false, so the page must show them together
    // with the cp.rwOff notice. The second rank holds its from as the string "2" and still has to
    // appear as 2–3.
    await db.batch().set("cp/_cfg", {
      open: true,
      on: false,
      levels: [100, 500],
      ranks: [{ from: 1, to: 1, coins: 5000 }, { from: "2", to: 3, coins: 2000 }, { from: 4, to: 10, coins: 500 }],
      tiers: [{ exp: 1000, coins: 100 }, { exp: 5000, coins: 600 }],
    }).commit();
    // The scores put p1 first with 9800, the user's own pair second with 4200, p3 third with 1500
    // and p4 fourth with 800, which leaves p4 off the podium.
    await db
      .batch()
      .set(`cpU/${me.uid}`, { pair, with: mate.uid, withName: "Mate", since: now - 9 * DAY })
      .set(`cpP/${pair}`, { a: me.uid, b: mate.uid, aName: `Me${name}`, bName: "Mate", since: now - 9 * DAY, total: 300 })
      .set(`cpP/old_${me.uid}`, { a: me.uid, b: "x", aName: `Me${name}`, bName: "Old flame", since: now - 90 * DAY, status: "off", offMs: now - 30 * DAY })
      .set(`cpR/${week}_${pair}`, { key: week, pair, exp: 4200, aName: `Me${name}`, bName: "Mate" })
      .set(`cpR/${week}_p1`, { key: week, pair: "p1", exp: 9800, aName: "Layla", bName: "Omar" })
      .set(`cpR/${week}_p3`, { key: week, pair: "p3", exp: 1500, aName: "Sara", bName: "Yusuf" })
      .set(`cpR/${week}_p4`, { key: week, pair: "p4", exp: 800, aName: "Nadia", bName: "Karim" })
      .commit();
    const page = await phoneUser(browser, appUrl, me.email, look);
    await openCp(page, "?tab=rank");
    await expect(page.getByTestId("cp.chip.rank")).toHaveAttribute("aria-selected", "true");
    const podium = page.getByTestId("cp.podium");
    const cells = podium.locator("[data-testid^='cp.row.']");
    await expect(cells).toHaveCount(3);
    await expect(cells.nth(0)).toHaveAttribute("data-testid", `cp.row.${pair}`);
    await expect(cells.nth(1)).toHaveAttribute("data-testid", "cp.row.p1");
    await expect(cells.nth(2)).toHaveAttribute("data-testid", "cp.row.p3");
    await expect(cells.nth(0)).toHaveAttribute("data-own", "true");
    const boxes = await Promise.all([0, 1, 2].map((i) => cells.nth(i).boundingBox()));
    // Second, first, third from the reading start: left to right, or right to left in Arabic.
    const xs = boxes.map((b) => b!.x);
    if (name === "arabic") expect(xs[0]! > xs[1]! && xs[1]! > xs[2]!).toBe(true);
    else expect(xs[0]! < xs[1]! && xs[1]! < xs[2]!).toBe(true);
    const bottoms = boxes.map((b) => Math.round(b!.y + b!.height));
    // Equal bottoms leave one value in the set. With all three on the same base line, the greater
    // height of the middle cell means that the leader stands higher.
    expect(new Set(bottoms).size).toBe(1);
    expect(boxes[1]!.height).toBeGreaterThan(boxes[0]!.height);
    await expect(page.getByTestId("cp.row.p4")).toContainText("Nadia");
    await page.screenshot({ path: info.outputPath(`cp-rank-${name}.png`) });

    await page.getByTestId("cp.chip.rankRw").tap();
    await expect(page.getByTestId("cp.rwOff")).toBeVisible();
    // These ids count from 0, so cp.rw.1 is the second rank rule.
    await expect(page.getByTestId("cp.rw.1")).toContainText(name === "arabic" ? "2–3" : "Places 2–3");
    await page.screenshot({ path: info.outputPath(`cp-rankrw-${name}.png`) });
    await page.getByTestId("cp.chip.weekRw").tap();
    await expect(page.getByTestId("cp.tier.1")).toBeVisible();
    await page.getByTestId("cp.chip.hist").tap();
    await expect(page.getByTestId("cp.past.0")).toContainText("Mate");
    // The screen shows the week key without its first character.
    await expect(page.getByTestId(`cp.hist.${week}`)).toContainText(week.slice(1));
    // The present pair comes first and the one that ended 30 days ago follows it.
    await expect(page.getByTestId("cp.past.1")).toContainText("Old flame");
    await page.screenshot({ path: info.outputPath(`cp-hist-${name}.png`) });
    await page.getByTestId("cp.chip.pair").tap();
    await expect(page.getByTestId("cp.rwOff")).toHaveCount(0);
    // A total of 300 lies between the levels at 100 and 500, and (300 - 100) / (500 - 100) is half
    // the way, hence 50.
    await expect(page.getByTestId("cp.lvBar")).toHaveAttribute("aria-valuenow", "50");
    await page.screenshot({ path: info.outputPath(`cp-pair-${name}.png`) });
  });
}
