/** The own frame callable: check and submit wait for the file to be read on the backend, so they get longer. */
import type { PayloadIn } from "../../contracts/contract.ts";
import type { uframeContract } from "../../contracts/uframe.ts";
import { CALLABLES } from "../api/callables.ts";
import type { Backend } from "../backend.ts";
import type { DocMap } from "../store.ts";

export type UframePayload = PayloadIn<typeof uframeContract>;

export function uframeCall(b: Backend, payload: UframePayload): Promise<DocMap> {
  const spec = payload.op === "check" || payload.op === "submit" ? CALLABLES.uframeLong : CALLABLES.uframe;
  return b.callDirect(spec, payload);
}
