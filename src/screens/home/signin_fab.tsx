// The daily sign-in pill of the home tab: claims today's reward, then shows it is claimed once the state says so.
import { useRef, useState } from "react";
import { compactCount } from "../../core/home_rules.ts";
import { fmtInt } from "../../core/format.ts";
import { CodeError } from "../../services/store.ts";
import { asInt, asMap } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { argbToCss, withOpacity } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { Spinner } from "../../widgets/common/buttons.tsx";
import { showToast, toastError } from "../../widgets/common/toasts.tsx";
import { CoinIcon } from "../../widgets/money_art.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";

/** Sends the claim; the reward and day of the reply in a toast, an already-claimed refusal as a plain toast. */
export async function claimSignin(api: Api = Api.instance): Promise<void> {
  try {
    // Loads the progress part before api.progress is used. Because this sits inside the try, a
    // failed load ends in a toast just like a refused claim.
    await api.load("progress");
    const r = asMap(await api.progress.signIn());
    showToast(tr("si.got", { n: fmtInt(asInt(r.reward)), d: asInt(r.day) }));
  } catch (e) {
    // Nothing is rethrown in either branch, so the promise resolves on failure as well and a
    // caller cannot tell from it whether the reward was granted.
    if (e instanceof CodeError && e.key === "task.err.claimed") showToast(tr("si.already"));
    else toastError(e);
  }
}

export function SigninFab() {
  const app = useNotifier(AppState.instance);
  const v = useTokens();
  const [busy, setBusy] = useState(false);
  // Guards against a second tap: the ref changes at once, while busy keeps its old value until the
  // next render, so two quick taps would both pass a check on busy.
  const busyRef = useRef(false);
  const alive = useMounted();
  // Stays below the hooks above, since React needs the same hooks in the same order on each
  // render, also when signinLoaded changes.
  if (!app.signinLoaded) return null;
  // A finished claim does not touch this; the pill turns to its claimed look only when AppState
  // reports canCheckin as false.
  const can = app.canCheckin;
  const claim = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await claimSignin();
    } finally {
      busyRef.current = false;
      // The pill may have left the screen while the claim was running, and then there is no state
      // to set; the ref is reset either way.
      if (alive.current) setBusy(false);
    }
  };
  const label = can ? `${tr("fl.home.signin")} +${compactCount(app.checkinReward)}` : tr("fl.home.claimed");
  return (
    <button
      type="button"
      data-testid="signinFab"
      data-can={can}
      aria-label={can ? tr("fl.home.signin") : tr("fl.home.claimed")}
      aria-disabled={!can}
      role={can ? "button" : "status"}
      onClick={can ? () => void claim() : undefined}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "7px 14px 7px 8px",
        borderRadius: 999,
        fontWeight: 800,
        fontSize: 14,
        cursor: can ? "pointer" : "default",
        transition: "background 250ms, border-color 250ms, box-shadow 250ms",
        ...(can
          ? { background: "linear-gradient(135deg, #FCD34D 0%, #F59E0B 55%, #D97706 100%)", color: "#3B1D02", border: "1px solid transparent", boxShadow: "0 0 16px rgba(212,175,106,0.45)" }
          : { background: argbToCss(withOpacity(v.surface, 0.95)), color: argbToCss(v.text), border: `1px solid ${argbToCss(v.line)}`, boxShadow: "none" }),
      }}
    >
      <span style={{ width: 26, height: 26, display: "inline-flex", alignItems: "center", justifyContent: "center" }}>{busy ? <Spinner size={22} color={can ? "#3B1D02" : undefined} /> : <CoinIcon size={26} />}</span>
      <span>{label}</span>
    </button>
  );
}
