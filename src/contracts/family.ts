/** family {op, ...}: family clubs. */
import { z } from "zod";
import { familyReportKinds } from "../core/family.ts";
import { opCallable } from "./contract.ts";
import { docId, opShape, typed } from "./shared.ts";

const fid = docId;
const target = docId;
const privacy = z.enum(["public", "private"]);
/** A logo: an emblem key, the upload's download address, or the empty text for none (the backend checks which). */
const logo = typed(500);

/** The family callable's ops and their payloads, as the family screen sends them. */
export const familyOps = {
  // The name's own rule (2 to 30, unique) is the callable's, so a short one is refused with its own key.
  create: opShape("create", { name: typed(60), desc: typed(300).optional(), logo: logo.optional(), privacy: privacy.optional() }),
  join: opShape("join", { fid }),
  pending: opShape("pending", { fid }),
  cancelRequest: opShape("cancelRequest", { fid }),
  respond: opShape("respond", { fid, accept: z.boolean() }),
  accept: opShape("accept", { fid }),
  decide: opShape("decide", { fid, target, approve: z.boolean() }),
  invite: opShape("invite", { fid, target }),
  cancelInvite: opShape("cancelInvite", { fid, target }),
  offer: opShape("offer", { fid, target }),
  // The notice, the logo or the settings form's fields: at least one of them.
  update: opShape("update", { fid, notice: typed(500).optional(), logo: logo.optional(), desc: typed(300).optional(), privacy: privacy.optional() }).refine(
    (d) => [d.notice, d.logo, d.desc, d.privacy].some((v) => v !== undefined),
    { message: "an update changes something" },
  ),
  vote: opShape("vote", { fid, for: target }),
  kick: opShape("kick", { fid, target, reason: typed(300) }),
  // The reason's length is the callable's rule, so a short one is refused with its own key.
  warn: opShape("warn", { fid, target, reason: typed(300) }),
  role: opShape("role", { fid, target, role: z.enum(["admin", "mod", "member"]) }),
  report: opShape("report", { fid, target: z.union([z.literal(""), target]), kind: z.enum(familyReportKinds), text: typed(500) }),
  leave: opShape("leave", {}),
};

export const familyContract = opCallable("family", familyOps);
