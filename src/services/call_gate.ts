/**
 * Every place that starts a call asks here first: a user below the VIP rank `config/calls` names is told so and
 * sent to the VIP page; the calls callable's own refusal comes back to the same page through `onVipNeeded`.
 */
import { callAccessOf } from "../core/call_access.ts";
import { Vip } from "../core/vip.ts";
import { tr } from "../i18n/i18n.ts";
import { AppState } from "../providers/app_state.ts";
import { pushRoute } from "../runtime/router_handle.ts";
import { showToast } from "../widgets/common/toast_host.ts";
import { Api } from "./api.ts";
import { CallController } from "./call_controller.ts";

/** Whether the view that asked is still on screen. */
export type StillMounted = () => boolean;

/** Shows the refusal; unless no rank would help, opens the VIP page at the needed rank while the asker is still shown. */
export function vipPage(mounted: StillMounted, errorKey: string, vipName: string, need: string): void {
  if (errorKey === "call.err.vipOff") {
    showToast(tr("call.err.vipOff"), { bad: true });
    return;
  }
  showToast(tr("call.err.vip", { vip: vipName }));
  if (mounted()) pushRoute(`/vip?need=${encodeURIComponent(need || "vip3")}&why=call`);
}

export async function startCallChecked(mounted: StillMounted, peer: string, type: "audio" | "video"): Promise<void> {
  const cc = CallController.instance;
  const access = callAccessOf(AppState.instance.me, cc.callsConfig, Vip.ladder);
  if (!access.allowed) {
    vipPage(mounted, access.reason === "noTier" ? "call.err.vipOff" : "call.err.vip", access.name, access.key);
    return;
  }
  cc.onVipNeeded = (key, vip, need) => vipPage(mounted, key, vip, need);
  await Api.instance.load("calls");
  void cc.startCall(peer, type);
}
