/** Test support: a live room on an in-process backend with signed-in users on their own sockets. */
import type { TestBackend } from "../../../backend/testing.ts";
import type { DocMap } from "../store.ts";
import type { Api } from "../api.ts";
import { backendUser, type BackendUser } from "./test_backend_user.ts";

export type Seed = Record<string, Record<string, unknown>>;

export const seedDocs = (b: TestBackend, docs: Seed) =>
  b.docs.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
export const storedDoc = (b: TestBackend, path: string) => b.docs.engine.get(path)?.data ?? null;
export const storedList = (b: TestBackend, path: string) =>
  b.docs.engine.query({ path, group: false, where: [], order: [], limit: null }).map((d): Record<string, unknown> => ({ id: d.id, ...d.data }));
/** A stored timestamp value from epoch milliseconds. */
export const tsOf = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] as [number, number] });

export interface RoomFixture {
  room: string;
  /** Api of each user by name: owner "own", admin "adm", moderator "mod", members "ann", "bob", and "zed" outside the room. */
  api: Record<"own" | "adm" | "mod" | "ann" | "bob" | "zed", Api>;
  uid: (name: string) => string;
}

let n = 0;
const nameOf = (m: string) => m.charAt(0).toUpperCase() + m.slice(1);

/** A room of eight empty seats with its owner, an admin, a moderator and two members present. */
export async function roomFixture(b: TestBackend, open: BackendUser[], extra: (uid: (name: string) => string, room: string) => Seed = () => ({})): Promise<RoomFixture> {
  const k = ++n;
  const room = `room${k}`;
  const uid = (name: string) => `${name}${k}`;
  const names = ["own", "adm", "mod", "ann", "bob", "zed"] as const;
  const seats: Seed = {};
  for (let i = 0; i < 8; i++) seats[`rooms/${room}/seats/${i}`] = { i, uid: null, locked: false, muted: false, selfMute: false };
  const members: Seed = {};
  for (const m of names.slice(0, 5)) members[`rooms/${room}/members/${uid(m)}`] = { uid: uid(m), name: m };
  // The backend checks the sender fields of room messages against the stored profile.
  const profiles: Seed = {};
  for (const m of names) profiles[`users/${uid(m)}`] = { name: nameOf(m), color: 3 };
  seedDocs(b, {
    [`rooms/${room}`]: { owner: uid("own"), status: "live", mode: "free", title: "Room", seatsCount: 8, followerCount: 0 },
    [`rooms/${room}/roles/${uid("adm")}`]: { uid: uid("adm"), role: "admin" },
    [`rooms/${room}/roles/${uid("mod")}`]: { uid: uid("mod"), role: "mod" },
    ...seats,
    ...members,
    ...profiles,
    ...extra(uid, room),
  });
  const api = {} as RoomFixture["api"];
  for (const m of names) {
    const u = await backendUser(b, uid(m));
    const profile: DocMap = { id: uid(m), name: nameOf(m), color: 3 };
    u.api.profileSource = () => profile;
    open.push(u);
    api[m] = u.api;
  }
  return { room, api, uid };
}
