/** `users/<uid>`: the public profile as account set-up writes it (core/profile_fields.ts) and play adds to it. */
import { z } from "zod";
import type { Unread } from "./read.ts";

/**
 * Every named field is optional, so a partial profile parses, but one present field of the wrong
 * type refuses the whole document. Only room may also be null.
 */
export const userModel = z.looseObject({
  name: z.string().optional(),
  nameLower: z.string().optional(),
  joluId: z.string().optional(),
  photo: z.string().optional(),
  color: z.number().optional(),
  bio: z.string().optional(),
  interests: z.array(z.string()).optional(),
  role: z.string().optional(),
  status: z.string().optional(),
  giftsSent: z.number().optional(),
  giftsReceived: z.number().optional(),
  room: z.string().nullable().optional(),
  roomTitle: z.string().optional(),
  policyVersion: z.string().optional(),
  termsVersion: z.string().optional(),
  vanish: z.boolean().optional(),
});
/**
 * The profile after a successful parse, with named fields typed.
 */
export type User = z.infer<typeof userModel>;
/**
 * The profile before parsing: field values are unknown until read.
 */
export type UserDoc = Unread<typeof userModel>;
