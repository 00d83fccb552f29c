// Time to interactive of "/wallet" in the built app (dist/, run `npx vite build` first) at the phone viewport: from
// the navigation's start until the coin balance shows and both histories have arrived, for a user with 40 coin
// ledger rows and 40 diamond rows, against a user with empty histories in the same run. Aim: at most 1.3×.
import path from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { startTestBackend, type TestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { aim, figures, report } from "./harness.ts";

const dist = path.resolve(import.meta.dirname, "..", "dist");
const RUNS = 15;

/** Signs up a user with a finished profile and a wallet; with `rows` its two histories hold that many rows each. */
async function user(b: TestBackend, n: number, rows: number): Promise<string> {
  const email = `wb${n}x${Date.now().toString(36)}@example.com`;
  const r = await fetch(`${b.url}/auth/signUp`, { method: "POST", body: JSON.stringify({ email, password: "secret-pass-1" }) });
  const who = (await r.json()) as { user: { uid: string } };
  const uid = who.user.uid;
  const joluId = String(30_000_000 + n);
  let batch = b.docs.admin
    .batch()
    .set(`users/${uid}`, { name: `Bench ${n}`, nameLower: `bench ${n}`, joluId, status: "active", role: "user", color: 0 })
    .set(`ids/${joluId}`, { uid })
    .set(`wallets/${uid}`, { coins: 5000, received: 0, spent: 0 })
    .set(`dwallets/${uid}`, { diamonds: 5000 })
    // A ledger row in the commit keeps the ledger's trigger from adding a welcome row.
    .set(`wallets/${uid}/ledger/w`, { type: "welcome", amount: 5000, at: 1 });
  for (let i = 0; i < rows; i++) {
    batch = batch
      .set(`wallets/${uid}/ledger/r${i}`, { type: i % 2 ? "gift_sent" : "checkin", amount: i % 2 ? -10 : 10, k: i % 2 ? "tx.gift_sent" : "tx.checkin", v: { gift: "Rose", n: 1 }, at: 1000 + i })
      .set(`dtx/${uid}_${i}`, { uid, type: i % 2 ? "exchange" : "gift_return", amount: i % 2 ? -5 : 5, giftName: "Rose", qty: 1, fromName: "Ann", at: 1000 + i });
  }
  await batch.commit();
  return JSON.stringify(who);
}

async function timeToInteractive(browser: Browser, url: string, session: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript({ content: "window.__name = (f) => f;" });
    await context.addInitScript((s) => {
      localStorage.setItem("jolu.auth.session", s);
      localStorage.setItem("jolu:jolu_intro_seen_v1", "true");
    }, session);
    const page = await context.newPage();
    await page.goto(`${url}/wallet`);
    await page.waitForFunction(
      () => {
        const screen = document.querySelector("[data-testid=walletScreen]");
        const amount = document.querySelector("[data-testid=walCoinAmt]")?.textContent ?? "…";
        return screen?.getAttribute("data-histories") === "ready" && amount !== "…";
      },
      null,
      { timeout: 30_000, polling: "raf" },
    );
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const b = await startTestBackend({ distDir: dist });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    const full = await user(b, 1, 40);
    const empty = await user(b, 2, 0);
    // One warm-up of each fills the browser's cache of the app's files.
    await timeToInteractive(browser, b.url, full);
    await timeToInteractive(browser, b.url, empty);
    const withRows: number[] = [];
    const without: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      withRows.push(await timeToInteractive(browser, b.url, full));
      without.push(await timeToInteractive(browser, b.url, empty));
    }
    const f = figures("wallet_render: /wallet with 40 + 40 history rows", withRows);
    const e = figures("wallet_render: /wallet with empty histories", without);
    report(f);
    report(e);
    aim("wallet_render: 40 + 40 rows against empty (median)", f.median, 1.3, { baseline: e.median });
  } finally {
    await browser.close();
    await b.stop();
  }
}
