/*
 * Drives room sessions against one test backend shared by the whole run, so a write goes through
 * the backend and returns by the session's watches before a test sees it. Each test takes fresh
 * ids, seeds a room, joins it as the session's user and, where needed, enters a second user
 * through a plain API client. Results are read in two places: the session's own state and events,
 * and the documents stored in the backend. Watched state arrives later than the write, hence the
 * waits between a write and a check that depends on it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../../../backend/testing.ts";
import type { DocMap } from "../../services/store.ts";
import { errorText } from "../../i18n/error_text.ts";
import { PlatformError } from "../../platform/ports/platform_error.ts";
import type { Api } from "../../services/api.ts";
import { seedDocs, storedDoc, storedList } from "../../services/api/room_test_fixture.ts";
import { backendUser, type BackendUser } from "../../services/api/test_backend_user.ts";
import { roomDriverOn, type RoomDriver } from "../testing/room_driver.ts";
import { CodeError } from "../../services/store.ts";
import { setToastHost, type ToastSink } from "../../widgets/common/toast_host.ts";
import { goLiveVideo } from "../tools/room_controls.tsx";
import { VoiceService } from "../../services/voice_service.ts";

let b: TestBackend;
let d: RoomDriver | null = null;
let open: BackendUser[] = [];

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
// Clients end with their test while the backend and its documents stay, which is why ids must not
// repeat between tests.
afterEach(() => {
  d?.dispose();
  d = null;
  for (const u of open) u.stop();
  open = [];
});

let n = 0;
/** Fresh ids: the room, its owner, the session's user "me", another member "bo" and an admin "ad". */
function names() {
  const k = ++n;
  return { room: `ra${k}`, own: `aown${k}`, me: `ame${k}`, bo: `abo${k}`, ad: `aad${k}` };
}

const doc = (path: string) => storedDoc(b, path);

/** A live voice room with six seats, and profiles for everybody. */
function seedRoom(x: ReturnType<typeof names>): void {
  const seats: Record<string, DocMap> = {};
  for (let i = 0; i < 6; i++) seats[`rooms/${x.room}/seats/${i}`] = { i, uid: null, locked: false, muted: false, selfMute: false };
  // `status` and `kind` are separate: the room is open ("live") but still a voice room, and `kind`
  // is what going live changes.
  seedDocs(b, {
    [`rooms/${x.room}`]: { owner: x.own, status: "live", title: "Talk", kind: "voice", mode: "free", memberCount: 0, seatsCount: 6, hostCam: false },
    [`rooms/${x.room}/roles/${x.ad}`]: { uid: x.ad, role: "admin" },
    ...Object.fromEntries([x.own, x.me, x.bo, x.ad].map((u) => [`users/${u}`, { name: u.toUpperCase(), color: 1 }])),
    ...seats,
  });
}

/** Another user on the backend, entered in the room. */
async function member(x: ReturnType<typeof names>, uid: string): Promise<Api> {
  const u = await backendUser(b, uid);
  // Registered before entering the room, so the client is stopped after the test even when
  // entering fails.
  open.push(u);
  const profile = { id: uid, name: uid.toUpperCase(), color: 1 };
  u.api.profileSource = () => profile;
  await u.api.enterRoom(x.room, doc(`rooms/${x.room}`)!);
  return u.api;
}

/** The session of uid, joined, with the join's first message batch behind it. */
async function joined(x: ReturnType<typeof names>, uid: string): Promise<RoomDriver> {
  // Kept in `d` before the join for the same reason. `d` holds one driver only, so a second call
  // in a test must dispose the first one itself.
  d = await roomDriverOn(b, { uid, me: { id: uid, name: uid.toUpperCase(), color: 1 } });
  expect(await d.room.join(x.room)).toBeNull();
  await vi.waitFor(() => expect(d!.room.firstMessages).toBe(false));
  return d;
}

describe("seat emoji between two clients", () => {
  it("B on the seat of i 2 sends c1: A shows 😂 on seat number 3 for 3600 ms; a message naming seat 5 shows nothing", async () => {
    const x = names();
    seedRoom(x);
    const a = await joined(x, x.me);
    const bo = await member(x, x.bo);
    await bo.takeSeat(x.room, 2);
    // A checks an emoji's sender against the seats it knows, so B must be seen on the seat first;
    // otherwise the message could be ignored.
    await vi.waitFor(() => expect(a.room.seats.find((s) => s.i === 2)?.uid).toBe(x.bo));

    // Messages name seats counting from one: the seat with `i` 2 is number 3.
    await bo.sendSeatEmoji(x.room, 3, "c1", "😂");
    await vi.waitFor(() => expect(a.room.seatEmojiAt(3)?.emoji.glyph).toBe("😂"));
    // The emoji's timer runs 3600 ms: after 3599 it is still shown, and one more millisecond
    // removes it.
    a.advance(3_599);
    expect(a.room.seatEmojiAt(3)?.emoji.id).toBe("c1");
    a.advance(1);
    expect(a.room.seatEmojiAt(3)).toBeNull();

    // A forged seat: the backend stores it, every client ignores it. The chat line after it shows it has arrived.
    await bo.sendSeatEmoji(x.room, 5, "c2", "🤣");
    await bo.sendRoomMessage(x.room, "after");
    await vi.waitFor(() => expect(a.room.visibleChat.map((m) => m.text)).toContain("after"));
    // The message did reach A's session, so the empty seats below come from ignoring it, not from
    // a late delivery. Seat 3 is checked too: the emoji must not fall back to B's real seat.
    expect(a.room.messages.some((m) => m.type === "semo" && m.seat === 5)).toBe(true);
    expect([a.room.seatEmojiAt(5), a.room.seatEmojiAt(3)]).toEqual([null, null]);
  });
});

describe("the owner's go-live through the backend's rules", () => {
  it("goes live with a line in the chat and back to voice with the camera off; an admin's attempt is refused and told", async () => {
    const x = names();
    seedRoom(x);
    const owner = await joined(x, x.own);
    expect(await owner.room.guard(() => owner.room.actions.goLive())).toBe(true);
    expect(doc(`rooms/${x.room}`)?.kind).toBe("live");
    expect(storedList(b, `rooms/${x.room}/messages`).filter((m) => m.k === "rmsg.liveOn").map((m) => (m.v as DocMap).name)).toEqual([x.own.toUpperCase()]);
    await vi.waitFor(() => expect(owner.room.room?.kind).toBe("live"));
    // Set so that the return to voice has a flag to clear; `backToVoice` itself asks only for the
    // change of kind.
    await owner.api.setHostCam(x.room, true);
    await owner.room.guard(() => owner.room.actions.backToVoice());
    expect(doc(`rooms/${x.room}`)).toMatchObject({ kind: "voice", hostCam: false });
    expect(owner.events.filter((e) => e.type === "toastBad")).toEqual([]);
    owner.dispose();
    d = null;

    const admin = await joined(x, x.ad);
    // The change of kind is refused before any chat line is sent; `guard` turns the rejection into
    // a "toastBad" event and returns undefined.
    expect(await admin.room.guard(() => admin.room.actions.goLive())).toBeUndefined();
    await admin.nextTurn();
    expect(admin.events.filter((e) => e.type === "toastBad").map((e) => e.text)).toEqual([errorText(new PlatformError("permission-denied", ""))]);
    expect(doc(`rooms/${x.room}`)?.kind).toBe("voice");
  });
});

describe("going live when part of it fails", () => {
  const toasts: [string, boolean][] = [];
  const sink: ToastSink = { show: (text, bad) => void toasts.push([text, bad]) };
  afterEach(() => {
    setToastHost(null, sink);
    // Emptied in place, because the sink keeps pushing into this same array.
    toasts.length = 0;
  });

  const seatsOf = (room: string) => storedList(b, `rooms/${room}/seats`).map((s) => [s.i, s.uid]);
  const liveLines = (room: string) => storedList(b, `rooms/${room}/messages`).filter((m) => m.k === "rmsg.liveOn").length;

  it("without a camera to publish the voice room stays as it was, its seats too, and the owner is told why", async () => {
    const x = names();
    seedRoom(x);
    const owner = await joined(x, x.own);
    const bo = await member(x, x.bo);
    // With somebody seated, the comparison of seats before and after can also show a lost
    // occupant.
    await bo.takeSeat(x.room, 1);
    const seats = seatsOf(x.room);
    setToastHost(sink);
    await goLiveVideo(owner.room);
    expect(toasts).toEqual([["live.noCamera", true]]);
    expect(doc(`rooms/${x.room}`)).toMatchObject({ kind: "voice", hostCam: false });
    expect([liveLines(x.room), seatsOf(x.room)]).toEqual([0, seats]);
    expect([VoiceService.instance.cameraOn, VoiceService.instance.videoMode]).toEqual([false, false]);
  });

  it("a line that cannot be written is the go-live's failure, and the room is a voice room again", async () => {
    const x = names();
    seedRoom(x);
    const owner = await joined(x, x.own);
    // Only the first send fails. The kind changes still reach the backend, so the room really
    // turns live and is then set back.
    vi.spyOn(owner.room.api, "sendRoomMessage").mockRejectedValueOnce(new CodeError("unavailable", "down", "err.network"));
    expect(await owner.room.guard(() => owner.room.actions.goLive(), "live.nowLive")).toBeUndefined();
    await owner.nextTurn();
    // The filter takes in success toasts as well, so "live.nowLive" appearing beside the failure
    // would break the match.
    expect(owner.events.filter((e) => e.type.startsWith("toast")).map((e) => [e.type, e.text])).toEqual([["toastBad", errorText(new CodeError("unavailable", "down", "err.network"))]]);
    expect(doc(`rooms/${x.room}`)?.kind).toBe("voice");
    expect(liveLines(x.room)).toBe(0);
  });
});
