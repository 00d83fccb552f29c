/*
 * Measures how long an inactive user stays in a voice room, against a test backend whose clock the
 * test moves. `idleEnd` seeds a fresh room and user, enters the room through the user's own `Api`,
 * then advances the clock and beats in turn until the stored session loses its room. The cases
 * share one backend, so each takes new ids from the counter `n`, and `afterEach` stops the users
 * and removes the rules.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { resetInstances } from "../../src/core/notifier.ts";
import type { DocMap } from "../../src/services/store.ts";
import { installFakePlatform } from "../../src/platform/adapters/fake/index.ts";
import { WebClock } from "../../src/platform/adapters/web/clock.ts";
import { WebRandom } from "../../src/platform/adapters/web/random.ts";
import { seedDocs, storedDoc } from "../../src/services/api/room_test_fixture.ts";
import { backendUser, type BackendUser } from "../../src/services/api/test_backend_user.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { Api } from "../../src/services/api.ts";

beforeAll(() => Api.instance.load("room"));

let b: TestBackend;
let open: BackendUser[] = [];
beforeAll(async () => {
  resetInstances();
  installFakePlatform({ clock: new WebClock(), random: new WebRandom() });
  b = await startTestBackend();
});
afterAll(() => b.stop());
afterEach(async () => {
  for (const u of open) u.stop();
  open = [];
  // Each case sets its own rules.
  await b.docs.admin.batch().delete("config/roomIdle").commit();
});

let n = 0;

/** Seconds, in steps of 20 with a beat after each, until the backend ends the user's session (null: not within 400 s). */
async function idleEnd(rules: DocMap | null, idleSec: unknown): Promise<number | null> {
  const k = ++n;
  const room = `ir${k}`;
  const uid = `iu${k}`;
  // Without `idleSec` the field is left out of the profile, so the room's limit applies.
  seedDocs(b, { [`rooms/${room}`]: { owner: "own", status: "live", title: "T", memberCount: 0 }, [`users/${uid}`]: idleSec === undefined ? { name: "U" } : ({ name: "U", idleSec } as DocMap) });
  if (rules) seedDocs(b, { "config/roomIdle": rules });
  const u = await backendUser(b, uid);
  open.push(u);
  u.api.profileSource = () => ({ id: uid, name: "U" });
  await u.api.enterRoom(room, storedDoc(b, `rooms/${room}`)!);
  for (let t = 20; t <= 400; t += 20) {
    await b.advanceClock(20_000);
    // A session document that is missing gives undefined here and does not pass for an ended one.
    if (storedDoc(b, `vsess/${uid}`)?.roomId === null) {
      expect(storedDoc(b, `vsess/${uid}`)).toMatchObject({ endedRoom: room, endedBy: "idle" });
      expect(await u.api.heartbeat(room, false, 1)).toBe("idle");
      return t;
    }
    // This beat also keeps the silent-run rule (120 s) from ending the session before the room
    // rule does.
    expect(await u.api.heartbeat(room, false, 1)).toBe("ok");
  }
  return null;
}

describe("the room idle rule", () => {
  it.each([
    ["the default limit", null, undefined, 180],
    ["the room's limit", { roomSec: 60 }, undefined, 60],
    ["the user's own limit", null, 300, 300],
    ["a user limit pulled into the range", { userMax: 120 }, 600, 120],
    ["a limit of another type counts as the room's", { roomSec: 100 }, "300", 100],
    ["the rule switched off", { roomOn: false }, undefined, null],
  ])("%s", async (_name, rules, idleSec, limit) => {
    const end = await idleEnd(rules, idleSec);
    // The end is only seen at a step of 20 s: a limit of 70 would be seen at 80.
    if (limit === null) expect(end).toBeNull();
    else expect(end).toBe(Math.ceil(limit / 20) * 20);
  });
});
