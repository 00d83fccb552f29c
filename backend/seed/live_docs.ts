import { newRoomDoc, newSeatDoc } from "../../src/core/room_create.ts";

interface DemoRoom {
  id: string;
  owner: string;
  name: string;
  color: number;
  title: string;
  category: string;
  bg: string;
  kind: "live" | "voice";
  members: number;
  featured?: boolean;
}

// Kim hosts two rooms so the hosts strip shows her once; the featured room is small so the live tab's own order shows.
const kDemoRooms: readonly DemoRoom[] = [
  { id: "demo_lofi", owner: "demo_kim", name: "Kim Ara", color: 0xff8b5cf6, title: "Lo-fi and late chats", category: "Music", bg: "aurora", kind: "voice", members: 42 },
  { id: "demo_duet", owner: "demo_kim", name: "Kim Ara", color: 0xff8b5cf6, title: "Duet night", category: "Music", bg: "sunrise", kind: "live", members: 9 },
  { id: "demo_ludo", owner: "demo_omar", name: "Omar Haddad", color: 0xff22c55e, title: "Ludo league", category: "Gaming", bg: "ocean", kind: "voice", members: 27 },
  { id: "demo_study", owner: "demo_priya", name: "Priya Sen", color: 0xfff59e0b, title: "Quiet study hall", category: "Study", bg: "penthouse", kind: "voice", members: 15 },
  { id: "demo_party", owner: "demo_lucia", name: "Lucía Ortega", color: 0xffec4899, title: "Birthday bash", category: "Party", bg: "sunrise", kind: "live", members: 33 },
  { id: "demo_talk", owner: "demo_ana", name: "Ana Moreau", color: 0xff0ea5e9, title: "Deep talk at midnight", category: "Deep talk", bg: "ocean", kind: "voice", members: 3, featured: true },
];

const kDemoSeats = 8;

/**
 * A few public live rooms of made-up hosts, voice and video, featured and not, for a development install, so the
 * live tab and the rooms screen are seen full. Video rooms carry no "lastActive": the live list keeps those, where
 * a stamp from the first start would drop them five minutes later.
 */
export function liveRoomsSeed(stamp: () => unknown): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const r of kDemoRooms) {
    const room = newRoomDoc({
      fields: { title: r.title, category: r.category, mode: "free", bg: r.bg },
      owner: r.owner,
      profile: { name: r.name, color: r.color },
      ownerLevel: 0,
      seatsCount: kDemoSeats,
      config: null,
      kind: r.kind,
      stamp,
    });
    out[`rooms/${r.id}`] = {
      ...room,
      featured: r.featured === true,
      memberCount: r.members,
      listeners: r.members,
      ...(r.kind === "live" ? { lastActive: null } : {}),
    };
    for (let i = 0; i < kDemoSeats; i++) out[`rooms/${r.id}/seats/${i}`] = newSeatDoc(i);
  }
  return out;
}
