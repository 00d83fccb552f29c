// Voice notes over the browser's fake microphone: one sent in a private chat plays on the other side, one sent by a
// room's listener lands in the room chat, and a user seated on a mic is refused before any sheet opens.
import type { Page, TestInfo } from "@playwright/test";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

const sheetOf = (page: Page) => page.getByTestId("voiceRecordSheet");

/** Opens the record sheet from an attach button and waits until it records. */
async function record(page: Page, attach: string): Promise<void> {
  await page.getByTestId(attach).click();
  await page.getByTestId("cmVoice").click();
  // Recording starts some time after the tap. Callers count the length of the note from here, so
  // returning earlier would make it shorter than they expect.
  await expect(sheetOf(page)).toHaveAttribute("data-phase", "recording", { timeout: 15_000 });
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test("a voice note recorded in a private chat plays in the other user's chat", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  await backend.docs.admin.batch().set("dmPerm/_everyone", { media: true, voice: true }).commit();
  const a = await newAccount(backend, "Ada Voice");
  const b = await newAccount(backend, "Bea Listen");
  const pa = await phoneUser(browser, appUrl, a.email, { tag: "ada" });
  // Granted after phoneUser, which makes the context, and before the chat is opened, so no prompt
  // stands between the tap and the recording.
  await pa.context().grantPermissions(["microphone"]);
  await pa.goto(`${appUrl}/chat/${b.uid}`);
  await expect(pa.getByTestId("chatScreen")).toHaveAttribute("data-ready", "true", { timeout: 20_000 });

  // Stopped at once, the note is too short and only delete is left.
  await record(pa, "dmAttach");
  await pa.getByTestId("voiceStop").click();
  await expect(sheetOf(pa)).toHaveAttribute("data-phase", "failed");
  await expect(pa.getByTestId("voiceStatus")).toHaveText("The recording is too short.");
  // A failed recording cannot be sent, and the sheet stays open until it is deleted; the next
  // record() needs it gone.
  await expect(pa.getByTestId("voiceSend")).toBeDisabled();
  await shot(pa, info, "voice-failed-dark");
  await pa.getByTestId("voiceDelete").click();
  await expect(sheetOf(pa)).toHaveCount(0);

  await record(pa, "dmAttach");
  // Waiting for the clock instead of a fixed time makes sure that two seconds were really
  // recorded, which is past the "too short" limit met above.
  await expect(pa.getByTestId("voiceTime")).toHaveText("0:02 / 2:00", { timeout: 10_000 });
  await shot(pa, info, "voice-recording-dark");
  // Sent straight from the recording phase, without stopping first. The sheet closes when the
  // sending is done, so the bubble is looked for after that.
  await pa.getByTestId("voiceSend").click();
  await expect(sheetOf(pa)).toHaveCount(0, { timeout: 30_000 });
  await expect(pa.locator('[data-testid="dmBubble"][data-kind="voice"]')).toHaveCount(1, { timeout: 20_000 });

  // B's browser opens after the note was sent, so the bubble has to come from the stored chat and
  // not from a live message.
  const pb = await phoneUser(browser, appUrl, b.email, { tag: "bea", mode: "light", lang: "ar" });
  await pb.goto(`${appUrl}/chat/${a.uid}`);
  const bubble = pb.locator('[data-testid="dmBubble"][data-kind="voice"]').getByTestId("voiceBubble");
  await expect(bubble).toHaveCount(1, { timeout: 20_000 });
  await bubble.click();
  // Reached after the note's sound has been fetched and started, so this proves more than the
  // bubble being drawn.
  await expect(bubble).toHaveAttribute("data-state", "playing", { timeout: 15_000 });
  await shot(pb, info, "voice-received-light-ar");

  // The sheet in the light theme and in Arabic.
  await pb.context().grantPermissions(["microphone"]);
  await record(pb, "dmAttach");
  await shot(pb, info, "voice-recording-light-ar");
  await pb.getByTestId("voiceStop").click();
  await expect(sheetOf(pb)).toHaveAttribute("data-phase", "failed");
  await shot(pb, info, "voice-failed-light-ar");
  await pa.context().close();
  await pb.context().close();
});

test("a room's listener sends a voice note into the room chat; on a mic seat the voice row is refused", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  const a = await newAccount(backend, "Ray Room");
  // The room belongs to host1, so Ray comes in as a plain listener with no seat, which is the case
  // the first half needs. All eight seats are free for the second half.
  const batch = backend.docs.admin
    .batch()
    .set("rooms/vn1", { owner: "host1", ownerName: "Host", rid: "10077", status: "live", title: "Voice notes", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 8, bg: "galaxy" });
  for (let i = 0; i < 8; i++) batch.set(`rooms/vn1/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();
  const page = await phoneUser(browser, appUrl, a.email, { tag: "ray" });
  await page.context().grantPermissions(["microphone"]);
  await page.goto(`${appUrl}/room/vn1`);
  await expect(page.getByTestId("roomStage")).toBeVisible({ timeout: 20_000 });

  await record(page, "roomAttach");
  // Gives the note enough length to be accepted; sent at once it would end as too short, as in the
  // private chat above.
  await page.waitForTimeout(1_500);
  await page.getByTestId("voiceSend").click();
  await expect(sheetOf(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId("voiceBubble")).toHaveCount(1, { timeout: 20_000 });
  await shot(page, info, "voice-room-chat");

  await page.getByTestId("royalSeat_2").tap();
  // The button's label turns from "Take a seat" into one about the mic when Ray is seated. The
  // refusal below depends on that, so the test must not go on earlier.
  await expect(page.getByTestId("roomMic")).toHaveAttribute("aria-label", /mic/i, { timeout: 20_000 });
  await expect(page.getByTestId("roomMic")).not.toHaveAttribute("aria-label", "Take a seat");
  // The two taps are written out because record() waits for a recording sheet, and here none may
  // open.
  await page.getByTestId("roomAttach").click();
  await page.getByTestId("cmVoice").click();
  // The marker itself is just a part of the toast, so xpath=.. steps up to its parent, where the
  // message is. last() takes the newest one if several are showing.
  await expect(page.getByTestId("toastBad").last().locator("xpath=..")).toContainText("The microphone is busy");
  // Checked after the toast, when the refusal has been decided; right after the tap a sheet might
  // simply not be there yet.
  await expect(sheetOf(page)).toHaveCount(0);
  await page.context().close();
});
