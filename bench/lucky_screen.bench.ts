// The lucky play screen at 390 × 844 (LUCKY_THROTTLE=4 for a slow CPU): the render and commit of one spin-tick rebuild
// (every 140 ms while a play is pending) against an idle rebuild of the same state with a full session panel.
// Aim: a tick at most 3 ms, since only the stage, the action button and AUTO watch every change.
import path from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/find_chromium.ts";
import { figures, report } from "./harness.ts";

export async function run(): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(import.meta.dirname, "lucky_screen_page.tsx")],
    bundle: true,
    write: false,
    outdir: "out",
    format: "iife",
    target: "es2022",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"', "import.meta.env": "undefined" },
    logLevel: "error",
    loader: { ".module.css": "local-css", ".css": "empty", ".webp": "empty", ".png": "empty", ".svg": "empty" },
  });
  const js = bundle.outputFiles.find((f) => f.path.endsWith(".js"))!.text;
  const css = bundle.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "";
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.addScriptTag({ content: "window.__name = (f) => f;" });
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    if (errors.length) throw new Error(errors.join("; "));
    // LUCKY_THROTTLE=4 slows the CPU like a low-end phone.
    const rate = Number(process.env.LUCKY_THROTTLE ?? 1);
    if (rate > 1) await (await page.context().newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate });
    await page.waitForTimeout(500);
    const idle = await page.evaluate(() => (globalThis as unknown as { luckyIdle(n: number): number[] }).luckyIdle(60));
    const ticks = await page.evaluate(() => (globalThis as unknown as { luckyPending(ms: number): Promise<number[]> }).luckyPending(8000));
    if (errors.length) throw new Error(errors.join("; "));
    report(figures("lucky screen: idle rebuild, render + commit", idle.slice(5)));
    report(figures("lucky screen: spin-tick rebuild, render + commit", ticks.slice(2)));
  } finally {
    await browser.close();
  }
}
