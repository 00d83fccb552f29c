/** The room documents: the room, one of its seats and one of its members. Loose objects, like the money documents. */
import { z } from "zod";
import type { Unread } from "./read.ts";

const stamp = z.unknown();
const textOrNull = z.string().nullable();

/** `rooms/<id>`: what a new room gets (core/room_create.ts) and what the room's life adds to it. */
export const roomModel = z.looseObject({
  title: z.string().optional(),
  owner: z.string(),
  ownerName: textOrNull.optional(),
  ownerColor: z.number().optional(),
  ownerPhoto: z.string().optional(),
  ownerLevel: z.number().optional(),
  category: textOrNull.optional(),
  seatsCount: z.number().optional(),
  mode: textOrNull.optional(),
  rule: z.string().optional(),
  status: z.string(),
  featured: z.boolean().optional(),
  privacy: z.string().optional(),
  kind: z.string().optional(),
  layout: z.string().optional(),
  maxMembers: z.number().optional(),
  memberCount: z.number().optional(),
  mods: z.array(z.string()).optional(),
  listeners: z.number().optional(),
  createdAt: stamp.optional(),
  lastActive: stamp.optional(),
});
export type Room = z.infer<typeof roomModel>;
export type RoomDoc = Unread<typeof roomModel>;

/** `rooms/<id>/seats/<i>`: a seat, empty (uid null) or taken. */
export const seatModel = z.looseObject({
  i: z.number(),
  uid: textOrNull.optional(),
  locked: z.boolean().optional(),
  muted: z.boolean().optional(),
  selfMute: z.boolean().optional(),
});
export type Seat = z.infer<typeof seatModel>;
export type SeatDoc = Unread<typeof seatModel>;

/** `rooms/<id>/members/<uid>`: the member's card as it entered, and its times. */
export const memberModel = z.looseObject({
  uid: z.string(),
  name: textOrNull.optional(),
  color: z.number().optional(),
  photo: z.string().optional(),
  joluId: z.string().optional(),
  level: z.number().optional(),
  vanish: z.boolean().optional(),
  joinedAt: stamp.optional(),
  lastSeen: stamp.optional(),
  activeAt: stamp.optional(),
});
export type Member = z.infer<typeof memberModel>;
export type MemberDoc = Unread<typeof memberModel>;
