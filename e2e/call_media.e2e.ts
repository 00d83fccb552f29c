// The call's own channel between two browsers over the local engine, with fake microphones and cameras, on
// /dev/call: both sides connect and hear each other, a mute silences one side, a video call shows each other's
// camera; and a third user listening in a room where the caller speaks from a seat hears nothing of the caller
// while the call lasts, the seat reads self-muted, and afterwards the caller hears the room again and is told the
// room mic stays muted.
import type { Page } from "@playwright/test";
import { docs } from "../backend/store/module.ts";
import { consentedAccount, signedInContext } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });
// Calls open to all, as the seed has them, whatever an operator set; the VIP gate has its own test (call_screens).
test.beforeEach(({ backend }) => backend.docs.admin.batch().set("config/calls", { audio: true, video: true, minVip: "" }).commit());

type Who = Awaited<ReturnType<typeof consentedAccount>>;

async function open(browser: Parameters<typeof signedInContext>[0], appUrl: string, who: Who): Promise<Page> {
  const ctx = await signedInContext(browser, who);
  await ctx.grantPermissions(["microphone", "camera"], { origin: appUrl });
  const page = await ctx.newPage();
  page.on("pageerror", (e) => console.error(`[${who.user.uid}] ${e.message}`));
  await page.goto(`${appUrl}/dev/call`);
  await expect(page.getByTestId("devCallMe")).toHaveText(who.user.uid, { timeout: 20_000 });
  return page;
}

const state = (p: Page) => p.getByTestId("devCallState");
const level = async (p: Page, id: string) => Number(await p.getByTestId(id).textContent());

/** A calls B with the given type and B answers; both reach CONNECTED. */
async function connect(pa: Page, pb: Page, b: Who, type: "audio" | "video") {
  await pa.getByTestId("devCallPeer").fill(b.user.uid);
  await pa.getByTestId(type === "video" ? "devCallVideo" : "devCallAudio").click();
  await expect(state(pb)).toHaveText("RINGING", { timeout: 10_000 });
  await pb.getByTestId("devCallAccept").click();
  await expect(state(pa)).toHaveText("CONNECTED", { timeout: 20_000 });
  await expect(state(pb)).toHaveText("CONNECTED", { timeout: 20_000 });
}

/** Whether the box shows a video whose frames arrive. */
const showsFrames = (p: Page, box: string) =>
  p.getByTestId(box).evaluate((el) => {
    const v = el.querySelector("video");
    return !!v && v.videoWidth > 0 && v.readyState >= 2;
  });

test("an audio call: both connect and hear each other; a mute silences that side", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(90_000);
  const a = await consentedAccount(backend, `ada${Date.now()}@example.com`, "Ada");
  const b = await consentedAccount(backend, `bea${Date.now()}@example.com`, "Bea");
  const pa = await open(browser, appUrl, a);
  const pb = await open(browser, appUrl, b);
  await connect(pa, pb, b, "audio");
  await expect.poll(() => level(pb, "devCallLevelPeer"), { timeout: 10_000 }).toBeGreaterThan(20);
  await expect.poll(() => level(pa, "devCallLevelPeer"), { timeout: 10_000 }).toBeGreaterThan(20);
  // The local engine's link quality arrives every 2 s.
  await expect.poll(async () => Number(await pa.getByTestId("devCallQuality").textContent()), { timeout: 10_000 }).toBeGreaterThan(0);
  await pa.screenshot({ path: info.outputPath("call-connected.png") });

  await pa.getByTestId("devCallMute").click();
  await expect(pa.getByTestId("devCallMuted")).toHaveText("true");
  await expect.poll(() => level(pb, "devCallLevelPeer"), { timeout: 5_000 }).toBe(0);
  // It stays silent, while A still hears B.
  for (let i = 0; i < 5; i++) {
    expect(await level(pb, "devCallLevelPeer")).toBe(0);
    await pb.waitForTimeout(200);
  }
  expect(await level(pa, "devCallLevelPeer")).toBeGreaterThan(20);

  await pa.getByTestId("devCallHangUp").click();
  await expect(state(pb)).toHaveText("ENDED", { timeout: 10_000 });
  const id = await pa.getByTestId("devCallId").textContent();
  await expect.poll(async () => (await backend.docs.admin.get(`calls/${id}`))?.data.status).toBe("ended");
});

test("a video call shows each side the other's camera", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(90_000);
  const a = await consentedAccount(backend, `vic${Date.now()}@example.com`, "Vic");
  const b = await consentedAccount(backend, `wes${Date.now()}@example.com`, "Wes");
  const pa = await open(browser, appUrl, a);
  const pb = await open(browser, appUrl, b);
  await connect(pa, pb, b, "video");
  for (const p of [pa, pb]) {
    await expect.poll(() => showsFrames(p, "devCallRemoteVideo"), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => showsFrames(p, "devCallLocalVideo"), { timeout: 15_000 }).toBe(true);
  }
  await pb.screenshot({ path: info.outputPath("video-call.png") });
  // The camera off on A: B's view of A goes dark.
  await pa.getByTestId("devCallCam").click();
  await expect.poll(() => showsFrames(pb, "devCallRemoteVideo"), { timeout: 10_000 }).toBe(false);
  await pa.getByTestId("devCallHangUp").click();
  await expect(state(pb)).toHaveText("ENDED", { timeout: 10_000 });
});

test("a caller speaking from a room seat goes silent in the room for the call, and hears the room again after", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  const a = await consentedAccount(backend, `ann${Date.now()}@example.com`, "Ann");
  const b = await consentedAccount(backend, `ben${Date.now()}@example.com`, "Ben");
  const c = await consentedAccount(backend, `cat${Date.now()}@example.com`, "Cat");
  const room = `cm${Date.now()}`;
  const batch = docs(backend.backend.ctx).admin.batch();
  batch.set(`rooms/${room}`, { owner: "host_away", status: "live", title: "Call night", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 4 });
  for (let i = 0; i < 4; i++) batch.set(`rooms/${room}/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();
  const pa = await open(browser, appUrl, a);
  const pb = await open(browser, appUrl, b);
  const pc = await open(browser, appUrl, c);
  const roomLevel = async (p: Page, uid: string) => (JSON.parse((await p.getByTestId("devCallRoomLevels").textContent()) ?? "{}") as Record<string, number>)[uid] ?? -1;
  for (const p of [pa, pc]) {
    await p.getByTestId("devCallRoom").fill(room);
    await p.getByTestId("devCallRoomJoin").click();
    await expect(p.getByTestId("devCallRoomNote")).toHaveText("ok", { timeout: 15_000 });
  }
  await pa.getByTestId("devCallRoomSeat").click();
  await expect(pa.getByTestId("devCallRoomVoice")).toContainText("mic:on muted:false", { timeout: 15_000 });
  await expect.poll(() => roomLevel(pc, a.user.uid), { timeout: 15_000 }).toBeGreaterThan(20);

  await connect(pa, pb, b, "audio");
  await expect.poll(() => level(pb, "devCallLevelPeer"), { timeout: 10_000 }).toBeGreaterThan(20);
  await expect.poll(() => roomLevel(pc, a.user.uid), { timeout: 5_000 }).toBe(0);
  await expect(pa.getByTestId("devCallRoomVoice")).toContainText("muted:true volume:0");
  const seats = await backend.docs.admin.query(`rooms/${room}/seats`, { where: [["uid", "==", a.user.uid]] });
  expect(seats.map((s) => s.data.selfMute)).toEqual([true]);
  await pa.screenshot({ path: info.outputPath("in-call-room-silent.png") });

  await pa.getByTestId("devCallHangUp").click();
  await expect(state(pb)).toHaveText("ENDED", { timeout: 10_000 });
  await expect(pa.getByText("Your room mic is still muted.")).toBeVisible({ timeout: 10_000 });
  await expect(pa.getByTestId("devCallRoomVoice")).toContainText("muted:true volume:100");
  await pa.screenshot({ path: info.outputPath("after-call-note.png") });
});
