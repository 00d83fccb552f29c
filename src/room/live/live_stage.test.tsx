/*
 * Checks two readers of room state: VideoTile, which chooses between engine video and an avatar
 * with a status text, and miniBarFacts, which condenses a controller into the mini bar's values.
 * The tile is rendered with a stub voice service around a fake engine, whose recorded calls show
 * what was drawn. The facts are computed from a plain object cast to a controller. Both groups are
 * tables in which each row changes the inputs that decide its outcome.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { FakeRtc } from "../../platform/adapters/fake/rtc.ts";
import type { RoomController } from "../session/room_controller.ts";
import type { VoiceService } from "../../services/voice_service.ts";
import { VideoTile } from "./live_stage.tsx";
import { miniBarFacts } from "./mini_room_bar.tsx";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  // With empty tables tr gives back the key, so the cases below compare keys such as
  // "live.camOff".
  I18n.instance.enTable = new Map();
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => cleanup());

/** A voice service as the tile reads it: who publishes video and which RTC uids are known. */
async function voice(o: { video: string[]; uids: Record<string, number> }) {
  const engine = await new FakeRtc().createEngine("app");
  // The engine is the fake one because its call log is asserted on. An unlisted uid gives null,
  // which the tile must keep apart from 0.
  const v = { engine, channel: "room_r1", levels: new Map<string, number>(), hasVideo: (u: string) => o.video.includes(u), uidOf: (u: string) => o.uids[u] ?? null };
  return { v: v as unknown as VoiceService, engine };
}

describe("VideoTile", () => {
  it.each([
    { name: "the host with the camera on and no video yet", uid: "h", cam: true, video: [], uids: { h: 5 }, render: null, text: "live.connecting" },
    { name: "the host with the camera off", uid: "h", cam: false, video: ["h"], uids: { h: 5 }, render: null, text: "live.camOff" },
    { name: "a peer whose video runs", uid: "h", cam: true, video: ["h"], uids: { h: 5 }, render: "renderVideo room_r1 5", text: null },
    { name: "a peer with video but no known RTC uid", uid: "h", cam: true, video: ["h"], uids: {}, render: null, text: null },
    { name: "the viewer's own camera", uid: "me", cam: true, video: ["me"], uids: {}, render: "renderVideo room_r1 0", text: null },
  ])("$name", async ({ uid, cam, video, uids, render: want, text }) => {
    const { v, engine } = await voice({ video, uids: uids as Record<string, number> });
    render(<VideoTile uid={uid} myUid="me" user={{ name: "Ann Lee" }} main host={uid === "h"} cam={cam} mute={false} voice={v} />);
    const tile = screen.getByTestId(`videoTile-${uid}`);
    // Comparing the whole filtered list also catches a second renderVideo call, or one where none
    // is due. The last number is the RTC uid: 5 for the peer, 0 for the own camera even though no
    // uid is listed for it.
    expect(engine.calls.filter((c) => c.startsWith("renderVideo"))).toEqual(want ? [want] : []);
    expect(tile.dataset.video).toBe(want ? "1" : "0");
    // Each text must be present exactly when it is the expected one, so a null expectation rules
    // out both.
    for (const t of ["live.connecting", "live.camOff"]) expect(tile.textContent?.includes(t)).toBe(t === text);
    expect(tile.getAttribute("aria-label")).toBe(uid === "me" ? "common.you" : "Ann Lee");
  });
});

describe("mini bar facts", () => {
  // The defaults describe an unseated visitor in a room with hostMute on. Overrides are spread
  // last, so a row names just what differs.
  const rc = (o: Partial<Record<string, unknown>>) =>
    ({ roomId: "r1", room: { title: "T", hostMute: true }, pendingLeaves: new Map(), isOwner: false, mySeat: -1, seatMuted: true, onStage: false, onlineMembers: [], micBusy: false, ...o }) as unknown as RoomController;

  // The two muted rows set hostMute and seatMuted to opposite values, so the result shows which
  // one was read: the unseated owner gets true from hostMute, the seated user false from the seat.
  // The leave row needs the key "r1", the id of the open room.
  it.each([
    { name: "no room", o: { roomId: null }, want: null },
    { name: "no room document yet", o: { room: null }, want: null },
    { name: "a leave running", o: { pendingLeaves: new Map([["r1", Promise.resolve()]]) }, want: null },
    { name: "an empty online list reads one", o: {}, want: { people: 1, muted: true } },
    { name: "the owner without a seat follows hostMute", o: { isOwner: true, onStage: true, seatMuted: false }, want: { people: 1, muted: true, onStage: true } },
    { name: "a seated user follows the seat", o: { mySeat: 2, seatMuted: false, onStage: true, onlineMembers: [{ uid: "a" }, { uid: "b" }] }, want: { people: 2, muted: false } },
  ])("$name", ({ o, want }) => {
    const f = miniBarFacts(rc(o));
    if (want === null) expect(f).toBeNull();
    else expect(f).toMatchObject(want);
  });
});
