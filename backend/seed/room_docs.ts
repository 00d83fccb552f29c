import { newRoomDoc, newSeatDoc } from "../../src/core/room_create.ts";

export const kSupportRoomSeats = 8;

/**
 * The official support room, so a fresh install has a room to open: owned by "jolu_support", marked official, its
 * seats free and nobody on duty yet. `stamp` is the writing side's server timestamp.
 */
export function roomSeed(stamp: () => unknown): Record<string, Record<string, unknown>> {
  const room = newRoomDoc({
    fields: { title: "JOLU Support", category: "Chat", mode: "free", bg: "ocean" },
    owner: "jolu_support",
    profile: { name: "JOLU Support" },
    ownerLevel: 0,
    seatsCount: kSupportRoomSeats,
    config: null,
    kind: "voice",
    stamp,
  });
  const out: Record<string, Record<string, unknown>> = {
    "rooms/jolu_support": { ...room, official: true, onDuty: [], supportHours: "" },
  };
  for (let i = 0; i < kSupportRoomSeats; i++) out[`rooms/jolu_support/seats/${i}`] = newSeatDoc(i);
  return out;
}
