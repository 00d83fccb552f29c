/*
 * Signs e-mail accounts up over the auth endpoints and checks what the `staff` callable and the
 * read rules allow them. The backend starts with one owner address, and the account holding it
 * gains its rights only after verification. The tests of the first block share that account and
 * depend on their order: the first needs it unverified, the second verifies it and the third
 * relies on that. The last block posts notices to a development endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

/**
 * Differs in case from the `ownerEmail` the backend is given, so the tests pass only if the
 * addresses are matched without regard to case.
 */
const OWNER = "Boss@Example.com";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend({ ownerEmail: "boss@example.com" });
});
afterAll(() => b.stop());
const { call, doc, seed, tkOf } = callableHelpers(() => b);

/**
 * Returns the body whatever the status, so a refused request shows only in the fields its caller
 * then misses.
 */
async function auth(op: string, body: object, token?: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${b.url}/auth/${op}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

/** A new e-mail account, and its verification through the mailed link. */
async function account(email: string): Promise<{ uid: string; verify: () => Promise<void> }> {
  const up = await auth("signUp", { email, password: "secret-pass" });
  const verify = async () => {
    await auth("sendVerification", {}, up.token as string);
    // Takes the latest verification mail, since the accounts of this file share one outbox.
    const link = new URL(b.outbox().filter((m) => m.kind === "verifyEmail").at(-1)!.link!);
    // Only the link's path and query are used, sent to this test backend whatever host the link
    // names.
    expect((await fetch(`${b.url}${link.pathname}${link.search}`)).status).toBe(200);
  };
  const uid = (up.user as { uid: string }).uid;
  // The role is plain `user` even for the owner, so his rights cannot come from this document's
  // role.
  seed({ [`users/${uid}`]: { name: email, role: "user", status: "active" } });
  return { uid, verify };
}

describe("the owner account's vanish switch and notices", () => {
  let owner = "";
  let verifyOwner: () => Promise<void>;
  beforeAll(async () => {
    ({ uid: owner, verify: verifyOwner } = await account(OWNER));
  });

  it("refuses the owner's address until it is verified, and any other verified account", async () => {
    expect(tkOf(await call(owner, "staff", { op: "vanish", on: true }))).toBe("staff.err.denied");
    expect(b.docs.rules.canRead({ uid: owner }, "ownerNotifs/n1", null)).toBe(false);
    const { uid: other, verify } = await account("someone@example.com");
    await verify();
    expect(tkOf(await call(other, "staff", { op: "vanish", on: true }))).toBe("staff.err.denied");
    expect(b.docs.rules.canRead({ uid: other }, "ownerNotifs/n1", null)).toBe(false);
    // A refused call must not write the field at all, not even as false.
    expect(doc(`users/${other}`)!.vanish).toBeUndefined();
  });

  it("lets the verified owner switch on and off, keeping the time of the last switch", async () => {
    await verifyOwner();

    const on = await call(owner, "staff", { op: "vanish", on: true });
    expect(on.result).toMatchObject({ ok: true, vanish: true });
    const onAt = on.result!.vanishAt as number;
    expect(onAt).toBeGreaterThan(0);
    expect(doc(`users/${owner}`)).toMatchObject({ vanish: true, vanishAt: onAt });
    await b.advanceClock(60_000);
    const off = await call(owner, "staff", { op: "vanish", on: false });
    // At least, not exactly, 60 seconds later: real time may also pass between the two calls.
    expect(off.result!.vanishAt).toBeGreaterThanOrEqual(onAt + 60_000);
    expect(doc(`users/${owner}`)).toMatchObject({ vanish: false, vanishAt: off.result!.vanishAt });
    expect(b.docs.rules.canRead({ uid: owner }, "ownerNotifs/n1", null)).toBe(true);
  });

  it("lets the verified owner run the room ops of a room he does not own, and nobody else without a right", async () => {
    const room = () => ({ owner: "host", status: "live", title: "Host's", image: "https://x.example/a.webp", lock: "off" });
    const ops: [object, Record<string, unknown>][] = [
      [{ op: "roomRename", title: " Owner's pick " }, { title: "Owner's pick" }],
      [{ op: "roomOwner", action: "lock", value: "invite" }, { lock: "invite" }],
      [{ op: "roomCover", which: "image", action: "remove", reason: "Removed by the owner in the room" }, { image: "" }],
      [{ op: "roomOwner", action: "end" }, { status: "ended" }],
    ];
    seed({ "users/plain": { name: "Plain", role: "user", status: "active" } });
    for (const [payload, expected] of ops) {
      // Seeded afresh for each operation, because the one before has changed the room; the last
      // one even ends it.
      seed({ "rooms/ro1": room() });
      // The same payload goes first from a plain user and then from the owner. The owner's success
      // shows the payload is valid, so the refusal was about rights.
      const refused = await call("plain", "staff", { room: "ro1", ...payload });
      expect(tkOf(refused)).toBe("staff.err.denied");
      expect(doc("rooms/ro1")).toMatchObject(room());
      const done = await call(owner, "staff", { room: "ro1", ...payload });
      expect(done.error).toBeUndefined();
      expect(doc("rooms/ro1")).toMatchObject(expected);
    }
  });
});

describe("POST /dev/ownerNotice", () => {
  it("adds a notice made now, and refuses a bad field", async () => {
    const post = (body: object) => fetch(`${b.url}/dev/ownerNotice`, { method: "POST", body: JSON.stringify(body) });
    // Read from the backend's clock rather than `Date.now()`, because an earlier test moved that
    // clock a minute ahead.
    const from = b.docs.admin.now();
    const r = await post({ targetName: "Room X", cat: "room", note: "renamed", byName: "Ann" });
    const { id } = (await r.json()) as { id: string };
    expect(doc(`ownerNotifs/${id}`)!.at).toBeGreaterThanOrEqual(from);
    expect(doc(`ownerNotifs/${id}`)).toMatchObject({ targetName: "Room X", cat: "room", note: "renamed", byName: "Ann" });
    expect((await post({ cat: "../x" })).status).toBe(400);
  });
});
