/** promo {op "claimSvipr", id}: the caller claims his open super-VIP grant. */
import { opCallable } from "./contract.ts";
import { docId, okReply, opShape } from "./shared.ts";

export const promoContract = opCallable("promo", { claimSvipr: opShape("claimSvipr", { id: docId }) }, { claimSvipr: okReply });
