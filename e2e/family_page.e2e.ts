// Two users and a family: one finds the other's family and joins it; one is invited, accepts, is made a mod and
// sees the leader's new logo and notice, on the family page and on his own profile chip.
import type { Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Shared by the seedFamily calls in this process. Its number goes into the family id, so two
 * families seeded in the same millisecond still get different ids.
 */
let n = 0;
/** A public family led by the given user, written as the callable would have written it. */
async function seedFamily(backend: TestBackend, leader: string, name: string, members: string[] = []): Promise<string> {
  // The first call gives famE2e1 plus the time in base 36, the second famE2e2 plus its own time.
  const fid = `famE2e${++n}${Date.now().toString(36)}`;
  // The leader counts as a member, so one extra member makes count 2 and none makes it 1. Don't
  // pass the leader in members as well: count would include him twice while both writes go to the
  // same fmembers path.
  const all = [leader, ...members];
  // One batch carries the family, a row for each member and the link in each user's document, so
  // the three places that describe membership are committed together.
  const batch = backend.docs.admin.batch().set(`families/${fid}`, {
    name,
    nameKey: name.toLowerCase(),
    desc: "Night owls who sing",
    logo: "",
    notice: "",
    privacy: "public",
    status: "pending",
    leader,
    admins: [],
    mods: [],
    count: all.length,
    level: "",
    score: { week: 0, month: 0 },
    createdMs: Date.now(),
  });
  for (const u of all) {
    // The user documents must exist before this call, since a missing one throws here.
    const user = (await backend.docs.admin.get(`users/${u}`))!.data;
    batch.set(`families/${fid}/fmembers/${u}`, { uid: u, name: String(user.name), joinedMs: Date.now(), warnings: 0 });
    // The user's current fields are spread back in, so this write keeps them and changes just the
    // family link. A change made to the user between the read and the commit would be overwritten
    // with the older values.
    batch.set(`users/${u}`, { ...user, family: { id: fid, name, logo: "" } });
  }
  await batch.commit();
  return fid;
}

async function openFamily(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId("familyScreen")).toBeVisible({ timeout: 20_000 });
  // Waits until the screen has decided between its two states, so users with and without a family
  // can share this helper. The joined locator is strict: both elements on the page at once would
  // fail it.
  await expect(page.getByTestId("famView").or(page.getByTestId("famNone"))).toBeVisible({ timeout: 20_000 });
}

test("a user without a family finds one by name, joins it and sees himself in it; the leader sees him too", async ({ browser, backend }) => {
  // The waits with their own limit can add up to this much: two openFamily calls of 40 s each,
  // then 10, 15 and 15 s.
  test.setTimeout(120_000);
  const a = await newAccount(backend, "Ada Lead");
  const b = await newAccount(backend, "Ben Joiner");
  const fid = await seedFamily(backend, a.uid, "Dragonfly Club");
  // The decoy for the search below: "Big Dragons" contains "dra" too, but not at the start of the
  // name.
  await seedFamily(backend, (await newAccount(backend, "Other Lead")).uid, "Big Dragons");

  const pb = await phoneUser(browser, backend.url, b.email, { tag: "b" });
  await openFamily(pb, `${backend.url}/family`);
  await expect(pb.getByTestId("famLanding")).toBeVisible();
  await pb.getByTestId("famSearch").fill("dra");
  await expect(pb.getByTestId(`famCard_${fid}`)).toBeVisible({ timeout: 10_000 });
  // The count comes after the expected card has shown. One card means that typing "dra" matched
  // "dragonfly club" from its start and left out "big dragons".
  await expect(pb.locator('[data-testid^="famCard_"]')).toHaveCount(1);
  await pb.getByTestId(`famJoin_${fid}`).click();
  await expect(pb.getByText("You joined Dragonfly Club")).toBeVisible({ timeout: 15_000 });
  await expect(pb.getByTestId("famHead")).toContainText("Dragonfly Club", { timeout: 15_000 });
  await expect(pb.getByTestId("famMembersCard").getByTestId(`famAv_${b.uid}`)).toBeVisible();
  // An absence check passes at once on a page that is still loading, so it follows the checks that
  // the family's head and members have appeared.
  await expect(pb.getByTestId("famTab_manage")).toHaveCount(0);
  await expect(pb.getByTestId("famLeave")).toBeVisible();

  // The leader's page opens only after the join is done, so its first load already has to include
  // the new member.
  const pa = await phoneUser(browser, backend.url, a.email, { tag: "a" });
  await openFamily(pa, `${backend.url}/family`);
  await expect(pa.getByTestId("famMembersCard").getByTestId(`famAv_${b.uid}`)).toBeVisible();
  await pa.getByTestId("famTab_members").click();
  await expect(pa.getByTestId(`famMember_${b.uid}`)).toContainText("Ben Joiner");
  await expect(pa.getByTestId(`famMenu_${b.uid}`)).toBeVisible();
  await expect(pa.getByTestId(`famMenu_${a.uid}`)).toHaveCount(0);
  // The seed wrote 1, for the leader alone, so 2 shows that the join itself raised the stored
  // counter.
  expect((await backend.docs.admin.get(`families/${fid}`))!.data.count).toBe(2);
});

test("the leader invites by public id; the invited user accepts, is made a mod and sees the new notice and logo", async ({ browser, backend }, info) => {
  test.setTimeout(150_000);
  const a = await newAccount(backend, "Ada Lead");
  const b = await newAccount(backend, "Ben Invited");
  const fid = await seedFamily(backend, a.uid, "Owl Choir");
  const bId = String((await backend.docs.admin.get(`users/${b.uid}`))!.data.joluId);

  const pa = await phoneUser(browser, backend.url, a.email, { tag: "a" });
  await openFamily(pa, `${backend.url}/family?tab=manage`);
  await expect(pa.getByTestId("famManage")).toBeVisible();
  // An unknown id comes first to get the error. The next fill replaces the field's whole content,
  // so nothing has to be cleared in between.
  await pa.getByTestId("famInviteId").fill("99999999");
  await pa.getByTestId("famInviteGo").click();
  await expect(pa.getByText("No user has that id")).toBeVisible();
  await pa.getByTestId("famInviteId").fill(bId);
  await pa.getByTestId("famInviteGo").click();
  // The pending row shows that the invitation went through before the invited user's page is
  // opened to look for it.
  await expect(pa.getByTestId(`famPendingInv_${b.uid}`)).toBeVisible({ timeout: 15_000 });

  const pb = await phoneUser(browser, backend.url, b.email, { tag: "b" });
  await openFamily(pb, `${backend.url}/family`);
  await expect(pb.getByTestId(`famInvite_${fid}`)).toContainText("Owl Choir");
  await pb.getByTestId(`famAccept_${fid}`).click();
  await expect(pb.getByTestId("famHead")).toContainText("Owl Choir", { timeout: 15_000 });

  await openFamily(pa, `${backend.url}/family?tab=members`);
  await pa.getByTestId(`famMenu_${b.uid}`).click();
  // Ben is a plain member at this point, and the menu does not offer him the role he already has.
  await expect(pa.getByTestId("famMenuItem_member")).toHaveCount(0);
  await pa.getByTestId("famMenuItem_mod").click();
  await expect(pa.getByTestId(`famMemberSub_${b.uid}`)).toHaveText("Mod", { timeout: 15_000 });

  await pa.getByTestId("famTab_manage").click();
  // Draws the logo inside the browser, a green square with a yellow one from 100 to 300 in its
  // middle, and returns it as base64 text, which passes from the page to Node as a plain string.
  const picture = await pa.evaluate(async () => {
    const c = new OffscreenCanvas(400, 400);
    const g = c.getContext("2d")!;
    g.fillStyle = "#16a34a";
    g.fillRect(0, 0, 400, 400);
    g.fillStyle = "#facc15";
    g.fillRect(100, 100, 200, 200);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
    let bin = "";
    // btoa accepts only characters up to 255, so each byte becomes one character.
    for (const x of bytes) bin += String.fromCharCode(x);
    return btoa(bin);
  });
  // The wait must start before the click that opens the chooser and be awaited after it. Awaiting
  // it here would block, as nothing has been clicked yet.
  const chooser = pa.waitForEvent("filechooser");
  await pa.getByTestId("famLogoUp").click();
  await (await chooser).setFiles({ name: "logo.jpg", mimeType: "image/jpeg", buffer: Buffer.from(picture, "base64") });
  // setFiles returns before the upload is finished, so the stored document is polled. The seed
  // left logo empty, so a match can only come from this upload.
  await expect.poll(async () => String((await backend.docs.admin.get(`families/${fid}`))!.data.logo), { timeout: 30_000 }).toContain("flogos");

  await pa.getByTestId("famTab_overview").click();
  await pa.getByTestId("famNoticeEdit").click();
  await pa.getByTestId("famNoticeText").fill("Practice on Friday at nine.");
  await pa.getByTestId("famNoticeTextOk").click();
  // The same test id took the typed text above and now has to show the saved notice.
  await expect(pa.getByTestId("famNoticeText")).toHaveText("Practice on Friday at nine.", { timeout: 15_000 });
  await pa.screenshot({ path: info.outputPath("family-leader-after.png"), fullPage: true });

  await openFamily(pb, `${backend.url}/family`);
  await expect(pb.getByTestId("famNoticeText")).toHaveText("Practice on Friday at nine.");
  await expect(pb.getByTestId("famHead").getByTestId("famLogo")).toHaveAttribute("data-logo", /flogos/);
  await pb.getByTestId("famTab_members").click();
  await expect(pb.getByTestId(`famMemberSub_${b.uid}`)).toHaveText("Mod");
  // A mod may warn members only: the leader's row has no menu.
  await expect(pb.getByTestId(`famMenu_${a.uid}`)).toHaveCount(0);
  await pb.goto(`${backend.url}/profile`);
  // The link seeded for the leader and the family itself began with an empty logo, so the chip can
  // match only with the uploaded one.
  await expect(pb.getByTestId(`famLive.${fid}`)).toHaveAttribute("data-logo", /flogos/, { timeout: 20_000 });
});

/**
 * Each tag goes into the context tags and the screenshot names, so it must be unique: "ar" gives
 * family-landing-ar.png, and a repeated tag would overwrite that picture.
 */
const kLooks = [
  { tag: "dark", mode: "dark", lang: "en" },
  { tag: "light", mode: "light", lang: "en" },
  { tag: "ar", mode: "dark", lang: "ar" },
];

test("screenshots of the landing view and the page's overview, members and manage tabs in both themes and Arabic", async ({ browser, backend }, info) => {
  // Each of the three looks opens two pages, and openFamily may wait 40 s for each: 3 × 2 × 40 =
  // 240 s.
  test.setTimeout(240_000);
  const a = await newAccount(backend, "Ada Lead");
  const m = await newAccount(backend, "Mia Member");
  const fid = await seedFamily(backend, a.uid, "Moonlight Singers", [m.uid]);
  // seedFamily writes an empty logo, notice and mods and no rank at all, so the values that fill
  // the pictures are added afterwards.
  await backend.docs.admin.batch().update(`families/${fid}`, { logo: "moon", notice: "Welcome! Rehearsal every Friday.", mods: [m.uid], rank: { week: 3, month: 0 } }).commit();
  for (const look of kLooks) {
    // The landing view needs a user without a family, which neither the leader nor the member can
    // provide.
    const free = await newAccount(backend, `Free ${look.tag}`);
    const pf = await phoneUser(browser, backend.url, free.email, { tag: `free-${look.tag}`, mode: look.mode, lang: look.lang });
    await openFamily(pf, `${backend.url}/family`);
    await expect(pf.getByTestId(`famCard_${fid}`)).toBeVisible({ timeout: 10_000 });
    if (look.lang === "ar") await expect(pf.locator("html")).toHaveAttribute("dir", "rtl");
    await pf.screenshot({ path: info.outputPath(`family-landing-${look.tag}.png`), fullPage: true });
    // Closing each context before the next one opens keeps a single phone page alive at a time.
    await pf.context().close();

    const pa = await phoneUser(browser, backend.url, a.email, { tag: `a-${look.tag}`, mode: look.mode, lang: look.lang });
    await openFamily(pa, `${backend.url}/family`);
    await expect(pa.getByTestId("famLevelCard")).toBeVisible();
    await pa.screenshot({ path: info.outputPath(`family-overview-${look.tag}.png`), fullPage: true });
    await pa.getByTestId("famTab_members").click();
    await expect(pa.getByTestId(`famMember_${m.uid}`)).toBeVisible();
    await pa.screenshot({ path: info.outputPath(`family-members-${look.tag}.png`), fullPage: true });
    await pa.getByTestId("famTab_manage").click();
    await expect(pa.getByTestId("famManage")).toBeVisible();
    await pa.screenshot({ path: info.outputPath(`family-manage-${look.tag}.png`), fullPage: true });
    await pa.context().close();
  }
});
