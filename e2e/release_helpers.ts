// Shared steps of the release browser tests: the page's socket seen from the middle, the addresses the page opened,
// and leaving the worker's shared backend with the release summary it had.
import type { Page, WebSocketRoute } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

export const STORE = "https://play.google.com/store/apps/details?id=app.jolu";

type Frame = { t?: string; id?: number; path?: string; query?: { path?: string }; doc?: { path?: string } | null };
const parse = (m: string | Buffer): Frame => {
  try {
    return JSON.parse(String(m)) as Frame;
  } catch {
    return {};
  }
};

/** What passes over the page's socket to the backend, with a few ways of getting in its way. */
export interface SocketTap {
  /** Snapshots of config/appReleases the page received (or would have, while muted). */
  summarySnaps: number;
  /** Drops the live watch's snapshots of config/appReleases while set. */
  muteSummary: boolean;
  /** Reads of config/appReleases the page sent (doc.get). */
  summaryGets: number;
  /** Replies to reads of config/appReleases that reached the page. */
  summaryReplies: number;
  /** The next list of appReleases fails with "unavailable" without reaching the backend. */
  failNextList(): void;
  /** Keeps the reply to the next list of appReleases whose query names this text until `releaseHeld`. */
  holdNextList(text: string): void;
  /** Lists of appReleases answered to the page, in order, by the text each was held or matched for. */
  listReplies: number;
  releaseHeld(): void;
}

export async function tapSocket(page: Page): Promise<SocketTap> {
  let failNext = false;
  let holdFor: string | null = null;
  let heldId: number | null = null;
  let held: { ws: WebSocketRoute; message: string | Buffer } | null = null;
  const lists = new Set<number>();
  const gets = new Set<number>();
  // A watch's first snapshot comes as the reply to its request, the later ones as doc.snap frames.
  const watches = new Set<number>();
  const tap: SocketTap = {
    summarySnaps: 0,
    muteSummary: false,
    summaryGets: 0,
    summaryReplies: 0,
    listReplies: 0,
    failNextList: () => void (failNext = true),
    holdNextList: (text) => void (holdFor = text),
    releaseHeld: () => {
      const h = held;
      held = null;
      heldId = null;
      if (h) {
        tap.listReplies++;
        h.ws.send(h.message);
      }
    },
  };
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const f = parse(m);
      if (f.t === "doc.list" && f.query?.path === "appReleases" && typeof f.id === "number") {
        lists.add(f.id);
        if (failNext) {
          failNext = false;
          ws.send(JSON.stringify({ t: "re", id: f.id, error: { code: "unavailable", message: "The read failed" } }));
          return;
        }
        if (holdFor !== null && String(m).includes(JSON.stringify(holdFor))) {
          heldId = f.id;
          holdFor = null;
        }
      }
      if (f.t === "doc.watch" && f.path === "config/appReleases" && typeof f.id === "number") watches.add(f.id);
      if (f.t === "doc.get" && f.path === "config/appReleases" && typeof f.id === "number") {
        gets.add(f.id);
        tap.summaryGets++;
      }
      server.send(m);
    });
    server.onMessage((m) => {
      const f = parse(m);
      if (f.t === "doc.snap" && f.doc?.path === "config/appReleases") {
        tap.summarySnaps++;
        if (tap.muteSummary) return;
      }
      if (f.t === "re" && typeof f.id === "number") {
        if (f.id === heldId) {
          held = { ws, message: m };
          return;
        }
        if (lists.has(f.id)) tap.listReplies++;
        if (watches.has(f.id)) tap.summarySnaps++;
        if (gets.has(f.id)) tap.summaryReplies++;
      }
      ws.send(m);
    });
  });
  return tap;
}

/** Two animation frames of the page: what it received before has been handled and drawn. */
export const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));

/** Records the addresses the app opens in new tabs (an init script); with `refuse` set, the browser blocks them. */
export const recordOpens = () => {
  const w = window as unknown as { __opened: string[]; __refuse: boolean; open: (url: string) => unknown };
  w.__opened = [];
  w.__refuse = false;
  w.open = (url: string) => {
    if (w.__refuse) return null;
    w.__opened.push(String(url));
    return { opener: window };
  };
};
export const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Leaves the releases as the test found them: the summary config/appReleases and no record published on the way.
 * The worker's backend is shared by the tests and files it runs.
 */
export async function keepReleases(backend: TestBackend): Promise<() => Promise<void>> {
  const admin = backend.docs.admin;
  const before = (await admin.get("config/appReleases"))?.data ?? null;
  const records = new Set((await admin.query("appReleases")).map((d) => d.path));
  return async () => {
    const b = admin.batch();
    for (const d of await admin.query("appReleases")) if (!records.has(d.path)) b.delete(d.path);
    await (before ? b.set("config/appReleases", before) : b.delete("config/appReleases")).commit();
  };
}

export const lightTheme = () => localStorage.setItem("jolu:jolu_mode", JSON.stringify("light"));
export const arabic = () => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar"));

/** Around each test: the intro counts as seen, opened addresses are recorded, and the release summary comes back after. */
export function releaseTestSetup(): void {
  let restore: () => Promise<void> = async () => {};
  test.beforeEach(async ({ page, backend }) => {
    restore = await keepReleases(backend);
    await page.addInitScript(seenIntro);
    await page.addInitScript(recordOpens);
  });
  test.afterEach(() => restore());
}

/** A new account signed in on the home address, with the page's socket tapped from the start. */
export async function signedInTapped(page: Page, appUrl: string, backend: TestBackend, name: string): Promise<SocketTap> {
  const tap = await tapSocket(page);
  const { email } = await newAccount(backend, name);
  await signIn(page, appUrl, email);
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  return tap;
}
