// Follows, visitors and the gifts wall at the phone viewport: B is followed by A and C and has blocked C; A opens
// B's profile once (the visit writer, on /dev/people) and sends B a gift. B sees only A among the followers, follows
// back without the list reloading, finds A on the following tab and among the visitors, and the gift on the wall.
import type { Browser, Page } from "@playwright/test";
import { chatIdOf } from "../src/core/chat_id.ts";
import { consentedAccount, signedInContext, type SignedIn } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

async function pageOf(browser: Browser, who: SignedIn, url: string, opts: { lang?: string } = {}): Promise<Page> {
  const context = await signedInContext(browser, who, opts.lang);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[follows] ${e.message}`));
  await page.goto(url);
  return page;
}

test("followers without the blocked one, follow back in place, the visit and the gifts wall", async ({ browser, backend }, info) => {
  const a = await consentedAccount(backend, "ada@example.com", "Ada Lovelace");
  const b = await consentedAccount(backend, "bea@example.com", "Bea Hopper");
  const c = await consentedAccount(backend, "cyd@example.com", "Cyd Blocked");
  const [ua, ub, uc] = [a.user.uid, b.user.uid, c.user.uid];
  const at = (ms: number) => ({ $ts: [Math.floor(ms / 1000), 0] as [number, number] });
  await backend.docs.admin
    .batch()
    .set(`follows/${ua}_${ub}`, { from: ua, to: ub, toName: "Bea Hopper", at: at(1_767_000_000_000) })
    .set(`follows/${uc}_${ub}`, { from: uc, to: ub, toName: "Bea Hopper", at: at(1_767_000_100_000) })
    .set(`users/${ub}/blocks/${uc}`, { uid: uc, name: "Cyd Blocked" })
    .set(`wallets/${ua}`, { coins: 500, spent: 0, received: 0 })
    .commit();

  // A opens B's profile: one visit counted.
  const pa = await pageOf(browser, a, `${backend.url}/dev/people?visit=${ub}`);
  await expect(pa.getByTestId("devPeopleVisit")).toHaveText(`visited ${ub}`, { timeout: 20_000 });
  expect((await backend.docs.admin.get(`users/${ub}/visitors/${ua}`))?.data.n).toBe(1);
  // A gift from A to B through the real callable.
  const sent = await pa.evaluate(
    async ([token, to, chatId]) => {
      const r = await fetch("/fn/sendGift", { method: "POST", headers: { "content-type": "application/json", authorization: `Bearer ${token}` }, body: JSON.stringify({ data: { to: [to], giftId: "rose", qty: 3, roomId: null, chatId, req: "wallgift00000001" } }) });
      return r.json();
    },
    [a.token, ub, chatIdOf(ua, ub)] as const,
  );
  expect(sent).toHaveProperty("result");

  // B's followers: only A, counted once, with "Follow back".
  const pb = await pageOf(browser, b, `${backend.url}/follows/followers`);
  const list = pb.getByTestId("follows_followers");
  await expect(list).toBeVisible({ timeout: 20_000 });
  await expect(pb.getByTestId("peopleTitle")).toHaveText("Followers (1)");
  await expect(pb.getByTestId(`followRow.${uc}`)).toHaveCount(0);
  const row = pb.getByTestId(`followRow.${ua}`);
  await expect(row).toContainText("Ada Lovelace", { timeout: 10_000 });
  const btn = pb.getByTestId(`followBtn.${ua}`);
  await expect(btn).toHaveText("Follow back");
  await pb.screenshot({ path: info.outputPath("followers-dark.png") });
  // The same list element stays: tag it and find the tag after the tap.
  await list.evaluate((e) => e.setAttribute("data-kept", "1"));
  await btn.click();
  await expect(btn).toHaveText("Following", { timeout: 10_000 });
  await expect(btn).toHaveAttribute("data-following", "true");
  await expect(list).toHaveAttribute("data-kept", "1");
  await expect.poll(async () => (await backend.docs.admin.get(`follows/${ub}_${ua}`))?.data.to).toBe(ua);
  await pb.screenshot({ path: info.outputPath("followers-followed-dark.png") });

  await pb.getByTestId("followsTab.following").click();
  await expect(pb.getByTestId(`followRow.${ua}`)).toBeVisible({ timeout: 10_000 });
  await expect(pb.getByTestId("peopleTitle")).toHaveText("Following (1)");
  await pb.screenshot({ path: info.outputPath("following-dark.png") });

  // B's visitors: A with one visit.
  await pb.goto(`${backend.url}/visitors`);
  await expect(pb.getByTestId("visitors.hero")).toBeVisible({ timeout: 20_000 });
  await expect(pb.getByTestId(`visitorRow.${ua}`)).toContainText("Ada Lovelace", { timeout: 10_000 });
  await expect(pb.getByTestId(`visitorRow.${ua}`)).toContainText("1 visit");
  await expect(pb.getByTestId("peopleTitle")).toHaveText("Visitors (1)");
  await pb.screenshot({ path: info.outputPath("visitors-dark.png") });

  // B's gifts wall: the rose, three of them.
  await pb.goto(`${backend.url}/dev/people`);
  const tile = pb.getByTestId("gwTile.rose");
  await expect(tile).toBeVisible({ timeout: 20_000 });
  await expect(tile).toContainText("Rose");
  await expect(tile).toContainText("×3");
  await expect(pb.getByTestId("giftsWall").getByTestId("sectionCount")).toHaveText("(3)");
  await expect(pb.getByTestId("medalsStrip")).toContainText("No medals yet");
  await pb.screenshot({ path: info.outputPath("gifts-wall-dark.png") });

  // Light theme and Arabic, right to left.
  const pl = await pageOf(browser, b, `${backend.url}/dev/people?theme=light`);
  await expect(pl.getByTestId("gwTile.rose")).toBeVisible({ timeout: 20_000 });
  await pl.screenshot({ path: info.outputPath("gifts-wall-light.png") });
  const par = await pageOf(browser, b, `${backend.url}/follows/following`, { lang: "ar" });
  await expect(par.getByTestId(`followRow.${ua}`)).toBeVisible({ timeout: 20_000 });
  await expect(par.locator("html")).toHaveAttribute("dir", "rtl");
  await par.screenshot({ path: info.outputPath("following-ar.png") });
  await par.goto(`${backend.url}/visitors`);
  await expect(par.getByTestId(`visitorRow.${ua}`)).toBeVisible({ timeout: 20_000 });
  await par.screenshot({ path: info.outputPath("visitors-ar.png") });
});
