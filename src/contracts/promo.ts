/** promo {op, ...}: a promotion's tier claim, a VIP reach prize, a promo page's visit, and the super-VIP grant. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { docId, key, okReply, opShape } from "./shared.ts";

export const promoOps = {
  /** One tier of one period's row on a track; the backend checks the row, the period and the tier itself. */
  claim: opShape("claim", { id: docId, pk: z.string().regex(/^[A-Za-z0-9-]{1,24}$/), track: z.enum(["u", "s"]), tier: key }),
  claimVip: opShape("claimVip", { key }),
  pageOpen: opShape("pageOpen", { id: z.string().regex(/^[A-Za-z0-9_-]{1,40}$/) }),
  claimSvipr: opShape("claimSvipr", { id: docId }),
};

export const promoContract = opCallable("promo", promoOps, { claim: okReply, claimVip: okReply, pageOpen: okReply, claimSvipr: okReply });
