/** Whether the user may place a call, known before any tap: the chat's call buttons show the VIP rule up front. */
import { useEffect, useState } from "react";
import { callAccessOf, type CallAccess } from "../../core/call_access.ts";
import { Vip } from "../../core/vip.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";

/** The call rule for the signed-in user; null until `config/calls` has been read. */
export function useCallRule(): CallAccess | null {
  const me = useNotifier(AppState.instance, (a) => a.me);
  const [config, setConfig] = useState<unknown>(undefined);
  useEffect(() => {
    let live = true;
    let cancel: (() => void) | null = null;
    void Api.instance
      .load("calls")
      .then(() => {
        if (live) cancel = Api.instance.calls.watchConfig((d) => setConfig(d ?? {}), () => {});
      })
      .catch(() => {});
    return () => {
      live = false;
      cancel?.();
    };
  }, []);
  return config === undefined ? null : callAccessOf(me, config, Vip.ladder);
}
