// One-to-one calls between two users in two browser contexts. On the app itself: B's page registers its push token,
// a call A starts reaches B's page as a "call" push that rings the web call screen (a service worker notification)
// while B's page is hidden, and A cancelling takes the ringing away. On /dev/call: A rings B, B declines; A rings
// again, B answers, both follow the call document to CONNECTING, A hangs up and both end.
import type { Page } from "@playwright/test";
import { consentedAccount, phoneUser, signedInContext } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
// Calls open to all, as the seed has them, whatever an operator set; the VIP gate has its own test (call_screens).
test.beforeEach(({ backend }) => backend.docs.admin.batch().set("config/calls", { audio: true, video: true, minVip: "" }).commit());

/** The "push" frames a page's socket received, as their data maps. */
function pushesOf(page: Page): Record<string, string>[] {
  const got: Record<string, string>[] = [];
  page.on("websocket", (ws) =>
    ws.on("framereceived", (f) => {
      try {
        const frame = JSON.parse(String(f.payload)) as { t?: string; data?: Record<string, string> };
        if (frame.t === "push" && frame.data) got.push(frame.data);
      } catch {
        // Not a JSON frame.
      }
    }),
  );
  return got;
}

/** Notifications of the page's service worker that carry a call id. */
const notificationsFor = (page: Page, id: string) =>
  page.evaluate(async (tag) => (await (await navigator.serviceWorker.ready).getNotifications({ tag })).length, id);

test("a call rings the callee's registered page through a push and its web call screen, and cancelling takes it away", async ({ browser, appUrl, backend }) => {
  const a = await newAccount(backend, "Ada Caller");
  const b = await newAccount(backend, "Bea Callee");
  const pb = await phoneUser(browser, appUrl, b.email, { tag: "callee" });
  await pb.context().grantPermissions(["notifications"], { origin: appUrl });
  // The page's socket is watched from a fresh load on, which announces the device's token again.
  const pushes = pushesOf(pb);
  await pb.reload();
  await expect(pb.getByTestId("homeScreen")).toBeVisible({ timeout: 20_000 });
  // Registered once the session opened: pushTokens/<deviceId> names B.
  const deviceId = await pb.evaluate(() => JSON.parse(localStorage.getItem("jolu:jolu.push.dev") ?? "null") as string | null);
  await expect.poll(async () => (await backend.docs.admin.query("pushTokens", { where: [["uid", "==", b.uid]] })).map((d) => d.id), { timeout: 15_000 }).toHaveLength(1);
  const [reg] = await backend.docs.admin.query("pushTokens", { where: [["uid", "==", b.uid]] });
  expect(reg!.id).toMatch(/^[a-z0-9]{24}$/);
  if (deviceId) expect(reg!.id).toBe(deviceId);
  expect(reg!.data).toMatchObject({ uid: b.uid, pf: "android" });
  // The page is in the background from here, so the ring goes to the web call screen.
  await pb.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  // A starts the call through the calls callable, as the calls sub-API sends it.
  const token = await backend.sessionFor(a.uid);
  const fn = async (data: Record<string, unknown>) => {
    const r = await fetch(`${backend.url}/fn/calls`, { method: "POST", headers: { authorization: `Bearer ${token}` }, body: JSON.stringify({ data }) });
    return ((await r.json()) as { result: Record<string, unknown> }).result;
  };
  const call = await fn({ op: "start", to: b.uid, type: "audio", req: "e2ecall000000001" });
  const id = String(call.id);
  await expect.poll(() => pushes.filter((p) => p.t === "call" && p.id === id).length, { timeout: 15_000 }).toBe(1);
  expect(pushes.find((p) => p.t === "call")).toMatchObject({ name: "Ada Caller", type: "audio", until: String(call.ringUntil) });
  await expect.poll(() => notificationsFor(pb, id), { timeout: 10_000 }).toBe(1);
  await fn({ op: "end", id, reason: "hangup" });
  await expect.poll(() => pushes.filter((p) => p.t === "call_end" && p.id === id).length, { timeout: 15_000 }).toBe(1);
  await expect.poll(() => notificationsFor(pb, id), { timeout: 10_000 }).toBe(0);
  expect((await backend.docs.admin.get(`calls/${id}`))?.data.status).toBe("cancelled");
});

test("on /dev/call A rings B, B declines; A rings again, B answers, A hangs up", async ({ browser, appUrl, backend }, info) => {
  const a = await consentedAccount(backend, `ada${Date.now()}@example.com`, "Ada");
  const b = await consentedAccount(backend, `bea${Date.now()}@example.com`, "Bea");
  const open = async (who: typeof a) => {
    const ctx = await signedInContext(browser, who);
    await ctx.grantPermissions(["microphone"], { origin: appUrl });
    const page = await ctx.newPage();
    await page.goto(`${appUrl}/dev/call`);
    await expect(page.getByTestId("devCallMe")).toHaveText(who.user.uid, { timeout: 20_000 });
    await expect(page.getByTestId("devCallState")).toHaveText("IDLE");
    return page;
  };
  const pa = await open(a);
  const pb = await open(b);
  const state = (p: Page) => p.getByTestId("devCallState");

  await pa.getByTestId("devCallPeer").fill(b.user.uid);
  await pa.getByTestId("devCallAudio").click();
  await expect(state(pa)).toHaveText("CALLING", { timeout: 10_000 });
  await expect(state(pb)).toHaveText("RINGING", { timeout: 10_000 });
  await expect(pb.getByTestId("devCallDirection")).toHaveText("in");
  await expect(pb.getByTestId("devCallPeerName")).toHaveText("Ada");
  await pb.screenshot({ path: info.outputPath("call-ringing.png") });
  await pb.getByTestId("devCallDecline").click();
  await expect(state(pb)).toHaveText("ENDED");
  await expect(state(pa)).toHaveText("DECLINED", { timeout: 10_000 });
  await pa.screenshot({ path: info.outputPath("call-declined.png") });
  await expect(state(pa)).toHaveText("IDLE", { timeout: 10_000 });
  await expect(state(pb)).toHaveText("IDLE", { timeout: 10_000 });

  await pa.getByTestId("devCallAudio").click();
  await expect(state(pb)).toHaveText("RINGING", { timeout: 10_000 });
  const id = await pa.getByTestId("devCallId").textContent();
  expect(id).toMatch(/^c_/);
  await pb.getByTestId("devCallAccept").click();
  // The media channel may join before the state is read: connecting or already connected.
  await expect(state(pb)).toHaveText(/^CONNECT(ING|ED)$/, { timeout: 10_000 });
  await expect(state(pa)).toHaveText(/^CONNECT(ING|ED)$/, { timeout: 10_000 });
  expect((await backend.docs.admin.get(`calls/${id}`))?.data.status).toBe("accepted");
  await pa.getByTestId("devCallHangUp").click();
  await expect(state(pa)).toHaveText("ENDED");
  await expect(state(pb)).toHaveText("ENDED", { timeout: 10_000 });
  await pb.screenshot({ path: info.outputPath("call-ended.png") });
  await expect(state(pa)).toHaveText("IDLE", { timeout: 10_000 });
  await expect(state(pb)).toHaveText("IDLE", { timeout: 10_000 });
  expect((await backend.docs.admin.get(`calls/${id}`))?.data.status).toBe("ended");
});

test("nobody answers: both sides end MISSED when the ring window closes", async ({ browser, appUrl, backend }) => {
  const a = await consentedAccount(backend, `amy${Date.now()}@example.com`, "Amy");
  const b = await consentedAccount(backend, `bob${Date.now()}@example.com`, "Bob");
  const kept = (await backend.docs.admin.get("config/calls"))?.data ?? null;
  await backend.docs.admin.batch().set("config/calls", { ...kept, ringSec: 10 }).commit();
  const pages: Page[] = [];
  for (const who of [a, b]) {
    const ctx = await signedInContext(browser, who);
    await ctx.grantPermissions(["microphone"], { origin: appUrl });
    const page = await ctx.newPage();
    await page.goto(`${appUrl}/dev/call`);
    await expect(page.getByTestId("devCallMe")).toHaveText(who.user.uid, { timeout: 20_000 });
    pages.push(page);
  }
  const [pa, pb] = pages as [Page, Page];
  await pa.getByTestId("devCallPeer").fill(b.user.uid);
  await pa.getByTestId("devCallAudio").click();
  await expect(pb.getByTestId("devCallState")).toHaveText("RINGING", { timeout: 10_000 });
  const id = await pa.getByTestId("devCallId").textContent();
  await backend.advanceClock(11_000);
  await expect(pa.getByTestId("devCallState")).toHaveText("MISSED", { timeout: 15_000 });
  await expect(pb.getByTestId("devCallState")).toHaveText("MISSED", { timeout: 15_000 });
  expect((await backend.docs.admin.get(`calls/${id}`))?.data.status).toBe("missed");
  const undo = backend.docs.admin.batch();
  await (kept ? undo.set("config/calls", kept) : undo.delete("config/calls")).commit();
});
