// The review of an own frame by the operator command: Ann uploads a frame on her frame page, the operator lists the
// frames waiting and approves hers with `npm run ops` against the running backend's folder; her page shows it
// without a reload, and Bob's view of her profile shows it around her photo.
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, type SignedIn, signedInContext } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { animatedGif } from "./media_fixtures.ts";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-ops-e2e-"));
test.use({ backendOptions: { seed: true, dataDir } });
test.afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** Runs the operator command as an operator types it, over this backend's folder. */
async function ops(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)("npx", ["tsx", "scripts/ops.ts", ...args], { env: { ...process.env, JOLU_DATA: dataDir } });
  return stdout;
}

async function open(browser: Browser, backend: TestBackend, who: SignedIn, route: string, look: { lang?: string; mode?: string } = {}): Promise<Page> {
  const context = await signedInContext(browser, who, look.lang ?? "en");
  if (look.mode) await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), look.mode);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[ops-frame] ${e.message}`));
  await page.goto(`${backend.url}${route}`);
  return page;
}

test("a frame uploaded on the frame page and approved with the operator command shows on the profile", async ({ browser, backend }, info) => {
  test.setTimeout(120_000);
  const ann = await consentedAccount(backend, "ann.opsframe@example.com", "Ann");
  const bob = await consentedAccount(backend, "bob.opsframe@example.com", "Bob");
  const uid = ann.user.uid;
  await backend.docs.admin.batch().update(`users/${uid}`, { uframeGrant: true, photo: `${backend.url}/assets/vip/vip.webp` }).commit();

  const a = await open(browser, backend, ann, "/myframe");
  await expect(a.getByTestId("ufPick")).toBeVisible({ timeout: 15_000 });
  const chooser = a.waitForEvent("filechooser");
  await a.getByTestId("ufPick").click();
  await (await chooser).setFiles({ name: "ring.gif", mimeType: "image/gif", buffer: animatedGif(160, 160) });
  await a.getByTestId("ufSend").click();
  await expect(a.getByTestId("ufBanner")).toHaveAttribute("data-status", "pending", { timeout: 20_000 });

  // Bob opens her profile first: no own frame around her photo yet.
  const b = await open(browser, backend, bob, `/user/${uid}`);
  const slot = b.getByTestId("pfAvatar");
  await expect(slot.getByTestId("avatar").first()).toBeVisible({ timeout: 15_000 });
  await expect(slot.locator('[data-kind="custom"]')).toHaveCount(0);

  expect(JSON.parse(await ops("frames"))).toEqual([expect.objectContaining({ uid, type: "image/gif", fname: "ring.gif" })]);
  await ops("frame-approve", uid);

  // Her page follows her user document: the approval arrives without a reload.
  await expect(a.getByTestId("ufApproved")).toBeVisible({ timeout: 15_000 });
  await expect(a.getByTestId("ufWear")).toBeChecked();
  await expect(a.getByTestId("ufBanner")).toHaveCount(0);
  await b.goto(`${backend.url}/user/${uid}`);
  await expect(slot.locator('[data-kind="custom"]')).toHaveCount(1, { timeout: 15_000 });
  await b.screenshot({ path: info.outputPath("profile-approved-dark.png") });
  const log = await backend.docs.admin.query("opsLog");
  expect(log.map((r) => r.data.verb)).toEqual(["frame-approve"]);

  for (const [tag, look] of [
    ["light", { mode: "light" }],
    ["arabic", { lang: "ar" }],
  ] as const) {
    const p = await open(browser, backend, bob, `/user/${uid}`, look);
    await expect(p.getByTestId("pfAvatar").locator('[data-kind="custom"]')).toHaveCount(1, { timeout: 15_000 });
    await p.screenshot({ path: info.outputPath(`profile-approved-${tag}.png`) });
    await p.context().close();
  }
  await a.context().close();
  await b.context().close();
});
