/** The sub-API of coin resellers: the own record, the ledger, transfers and the reseller configuration. */
import type { OpIn } from "../../contracts/contract.ts";
import type { resellerContract } from "../../contracts/reseller.ts";
import { resellerConfig, type ResellerConfig } from "../../core/reseller_config.ts";
import { Q, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { SubApi, type OnData, type OnError } from "./payloads.ts";

export { resellerConfig } from "../../core/reseller_config.ts";

export class ResellerApi extends SubApi {
  watchMe(onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch(`resellers/${this.api.uid}`, onData, onError);
  }
  ledger(): Promise<DocMap[]> {
    return this.api.store.list("rledger", new Q({ where: [["reseller", "==", this.api.uid]], order: ["at", "desc"], limit: 30 }));
  }
  transfers(): Promise<DocMap[]> {
    return this.api.store.list("rtransfers", new Q({ where: [["reseller", "==", this.api.uid]], order: ["at", "desc"], limit: 40 }));
  }
  /** {joluId, usd (as typed), offline: true, req} -> {coins, toName}. */
  transfer(data: OpIn<typeof resellerContract, "transfer">): Promise<DocMap> {
    return this.api.callListed(CALLABLES.reseller, { op: "transfer", ...data });
  }
  async config(): Promise<ResellerConfig> {
    return resellerConfig(await this.api.store.get("config/reseller"));
  }
}
