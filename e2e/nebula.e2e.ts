// The web lucky game nebula on /dev/lucky?game=nebula at the phone size against the started backend: the page loads
// in its frame, 100 on red lands on the forced 3 and wins, the balance pushed to the page matches the wallet and its
// ledger; a server failure is retried by the page under the same request and moves the coins once. Messages posted
// by any other frame are ignored, the page cannot reach the app's window or storage, and nothing but its own pages
// loads in its frame.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn, spyCallable } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
});

const sum = (rows: { data: Record<string, unknown> }[]) => rows.reduce((s, r) => s + Number(r.data.amount ?? 0), 0);
/** The game's page, in its frame inside the wrapper that limits the frame to the game's folder. */
const game = (page: Page) => page.frameLocator("[data-testid=nebulaScreen] iframe").frameLocator("iframe");

async function openNebula(page: Page, appUrl: string, backend: Parameters<typeof newAccount>[0], name: string, lang = "en") {
  const { uid, email } = await newAccount(backend, name);
  await backend.docs.admin
    .batch()
    .set(`gwallets/${uid}`, { coins: 1000 })
    .set(`gwallets/${uid}/ledger/start`, { amount: 1000, type: "test_start" })
    .set("config/lucky", { enabled: true, reviewAck: { by: "e2e", atMs: 1 }, games: {} })
    .commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/lucky?game=nebula&lang=${lang}`);
  await page.getByTestId("devNebulaOpen").tap();
  await expect(page.getByTestId("nebulaScreen")).toHaveAttribute("data-ready", "true", { timeout: 20_000 });
  await expect(game(page).getByTestId("nbBalance")).toContainText("1,000");
  await expect(page.getByTestId("nebulaSpinner")).toHaveCount(0);
  return uid;
}

/** Records in the page every balance the app pushes to it. */
async function recordPushes(page: Page): Promise<void> {
  await game(page).locator("body").evaluate(() => {
    const w = window as unknown as { joluBalance: (n: number) => void; pushes: number[] };
    const push = w.joluBalance;
    w.pushes = [];
    w.joluBalance = (n) => {
      w.pushes.push(n);
      push(n);
    };
  });
}

const pushes = (page: Page) => game(page).locator("body").evaluate(() => (window as unknown as { pushes: number[] }).pushes);

test("100 on red wins on the forced 3; a server failure is retried under the same request and paid once", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const calls = spyCallable(backend, "lucky");
  const uid = await openNebula(page, appUrl, backend, "Nebula Player");
  await expect(page.getByTestId("nebulaSpinner")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("nebula-ready.png") });
  await recordPushes(page);

  const frame = game(page);
  await frame.getByTestId("nbChip_100").tap();
  await frame.getByTestId("nb_red").tap();
  await expect(frame.getByTestId("nbTotal")).toHaveText("100");
  expect((await page.request.post(`${appUrl}/dev/lucky`, { data: { force: { game: "nebula", draws: [3, 3] } } })).status()).toBe(200);
  await frame.getByTestId("nbSpin").tap();
  await expect(frame.getByTestId("nbResult")).toHaveText("3", { timeout: 15_000 });
  await expect(frame.getByTestId("nbWin")).toHaveText("+200 Game coins");
  await expect(frame.getByTestId("nbBalance")).toContainText("1,100");
  await expect.poll(() => pushes(page)).toContain(1100);
  const wallet = async () => Number((await backend.docs.admin.get(`gwallets/${uid}`))?.data.coins);
  expect(await wallet()).toBe(1100);
  expect(sum(await backend.docs.admin.query(`gwallets/${uid}/ledger`, {}))).toBe(1100);
  expect(calls).toHaveLength(1);
  expect(calls[0]).toMatchObject({ op: "spin", game: "nebula", bets: [{ k: "red", a: 100 }] });
  expect(String(calls[0]!.req)).toMatch(/^[a-z0-9]{16}$/);
  await page.screenshot({ path: info.outputPath("nebula-win.png") });

  // The backend's next spin fails retryably: the page says so, and its next attempt carries the same request.
  expect((await page.request.post(`${appUrl}/dev/lucky`, { data: { fail: { op: "spin", tk: "lucky.err.server" } } })).status()).toBe(200);
  await frame.getByTestId("nbSpin").tap();
  await expect(frame.getByTestId("nbError")).toHaveText("The spin did not go through. Try again.");
  await page.screenshot({ path: info.outputPath("nebula-refused.png") });
  await frame.getByTestId("nbSpin").tap();
  await expect(frame.getByTestId("nbBalance")).toContainText("1,200", { timeout: 15_000 });
  await expect(frame.getByTestId("nbError")).toBeHidden();
  expect(calls).toHaveLength(3);
  expect(calls[2]!.req).toBe(calls[1]!.req);
  expect(calls[1]!.req).not.toBe(calls[0]!.req);
  expect(await backend.docs.admin.query("lplays", { where: [["uid", "==", uid]] })).toHaveLength(2);
  expect(await wallet()).toBe(1200);
  expect(sum(await backend.docs.admin.query(`gwallets/${uid}/ledger`, {}))).toBe(1200);
  await expect.poll(() => pushes(page)).toContain(1200);

  await page.getByTestId("nebulaClose").tap();
  await expect(page.getByTestId("nebulaScreen")).toHaveCount(0);
  expect(errors).toEqual([]);
});

/** Shows or hides the app's page as the browser would. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", { value: h ? "hidden" : "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test("spins posted by other frames are ignored, the page stays on its own pages and pauses while hidden (Arabic)", async ({ page, appUrl, backend }, info) => {
  const calls = spyCallable(backend, "lucky");
  await openNebula(page, appUrl, backend, "Nebula Guard", "ar");
  await expect(game(page).getByTestId("nbError")).toBeHidden();
  await page.screenshot({ path: info.outputPath("nebula-ar.png") });
  const frame = game(page);
  await frame.locator("body").evaluate(() => {
    const w = window as unknown as { joluPause: (f: boolean) => void; pauses: boolean[] };
    const pause = w.joluPause;
    w.pauses = [];
    w.joluPause = (f) => {
      w.pauses.push(f);
      pause(f);
    };
  });
  const pauses = () => frame.locator("body").evaluate(() => (window as unknown as { pauses: boolean[] }).pauses);
  await setHidden(page, true);
  await expect.poll(pauses).toEqual([true]);
  await expect(frame.getByTestId("nbSpin")).toBeDisabled();
  await setHidden(page, false);
  await expect.poll(pauses).toEqual([true, false]);
  // Two frames of the test post a spin to the app's window: one sandboxed to an opaque origin, one of the app's own
  // origin that is not the nebula frame.
  await page.evaluate(() => {
    const forged = JSON.stringify({ op: "spin", id: 9, data: { req: "forgedforged", bets: [{ k: "red", a: 100 }] } });
    const post = `<script>parent.postMessage({channel: "JoluBridge", text: ${JSON.stringify(forged)}}, "*")</script>`;
    for (const sandbox of ["allow-scripts", "allow-scripts allow-same-origin"]) {
      const f = document.createElement("iframe");
      f.setAttribute("sandbox", sandbox);
      f.dataset.testid = "forgedFrame";
      f.srcdoc = post;
      document.body.appendChild(f);
    }
  });
  await expect(page.locator("[data-testid=forgedFrame]")).toHaveCount(2);
  // A real spin from the page goes after the forged ones: only it reaches the backend.
  await frame.getByTestId("nbChip_50").tap();
  await frame.getByTestId("nb_n:0").tap();
  await frame.getByTestId("nbSpin").tap();
  await expect(frame.getByTestId("nbResult")).not.toHaveText("", { timeout: 15_000 });
  expect(calls).toHaveLength(1);
  expect(calls[0]!.req).not.toBe("forgedforged");
  // The page has no way into the app: not its window, not its storage.
  const reach = await frame.locator("body").evaluate(() =>
    [() => window.top!.document.title, () => window.parent.document.title, () => localStorage.length].map((f) => {
      try {
        return String(f());
      } catch {
        return "refused";
      }
    }),
  );
  expect(reach).toEqual(["refused", "refused", "refused"]);
  // The page tries to leave for the network: the browser refuses to load anything but the game's folder in its frame.
  const refused = page.waitForEvent("console", (m) => m.text().includes("example.invalid") && m.text().includes("Content Security Policy"));
  await frame.locator("body").evaluate(() => {
    location.href = "https://example.invalid/";
  });
  await refused;
  const urls = page.frames().map((f) => f.url());
  expect(urls.filter((u) => u.includes("example.invalid"))).toEqual([]);
  expect(urls.filter((u) => u.endsWith("/assets/nebula/index.html"))).toHaveLength(1);
});
