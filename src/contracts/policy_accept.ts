/** policyAccept {version, termsVersion?, platform?, appVersion?}: the caller accepted the published privacy policy (and terms). */
import { z } from "zod";
import { callable } from "./contract.ts";

const version = z.string().trim().min(1).max(64);

export const policyAcceptContract = callable(
  "policyAccept",
  z.object({
    version,
    termsVersion: version.optional(),
    platform: z.string().max(20).optional(),
    appVersion: z.string().max(40).optional(),
  }),
  z.looseObject({ ok: z.literal(true), version: z.string(), acceptVersion: z.string(), termsVersion: z.string().nullable() }),
);
