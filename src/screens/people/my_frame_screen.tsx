/** "/myframe": the review state, the approved own frame with wear and reset, and the upload of a new one. */
import { useEffect, useRef, useSyncExternalStore } from "react";
import { frameFitOverrideFromMap } from "../../core/frame_fit.ts";
import { canUploadFrame } from "../../core/uframe_rules.ts";
import { asMap, asText, isMap, nowMs, type Doc } from "../../core/util.ts";
import { Vip } from "../../core/vip.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { uframeCall } from "../../services/domains/uframe.ts";
import { CtaButton, GhostButton, Spinner } from "../../widgets/common/buttons.tsx";
import { FormMsg } from "../../widgets/common/forms.tsx";
import { Over } from "../../widgets/common/rows.tsx";
import { showConfirm } from "../../widgets/common/sheets.tsx";
import { runWithToast, showToast, toastError } from "../../widgets/common/toasts.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { VipMark } from "./chat_luxe.tsx";
import { FrameSizes } from "./frame_sizes.tsx";
import { MyFrameState } from "./my_frame_state.ts";
import { SettingsPage, SettingsSwitchRow } from "./settings_kit.tsx";
import styles from "./my_frame_screen.module.css";

export { canUploadFrame, sniffFrameType } from "../../core/uframe_rules.ts";
export { errorKeyOf } from "./my_frame_state.ts";
/**
 * The same class under a second name, so instances made through either one are interchangeable. As
 * a const it exports the value only, not a type of that name.
 */
export const _MyFrameState = MyFrameState;

/** Shows or hides the approved frame; the switch follows the stored flag once the backend has set it. */
export function _wear(on: boolean): Promise<unknown> {
  // Nothing is set locally. Approved reads the flag from the profile in AppState, so a call that
  // fails leaves the switch where it was.
  return runWithToast(() => uframeCall(Api.instance, { op: "wear", on }));
}

/**
 * A declined question ends before any call is made, and the success toast waits for the backend's
 * answer. Errors are caught here, which lets the button drop the returned promise.
 */
export async function _reset(): Promise<void> {
  const ok = await showConfirm(tr("p110.uf.reset"), { body: tr("p110.uf.resetAsk"), ok: tr("p110.uf.reset"), danger: true });
  if (!ok) return;
  try {
    await uframeCall(Api.instance, { op: "reset" });
    showToast(tr("p110.uf.resetDone"));
  } catch (e) {
    toastError(e);
  }
}

/**
 * Ties one MyFrameState to the screen: it creates the state, redraws on its changes and loads the
 * configuration on mount. The backend, picker, toast and clock are passed in, which is what lets
 * the state run with fakes.
 */
function useFrameState(): MyFrameState {
  const ref = useRef<MyFrameState | null>(null);
  // The assignment happens only while the ref is empty. Passing the new object to useRef directly
  // would build another state on every render and throw it away.
  ref.current ??= new MyFrameState({ backend: Api.instance, picker: platform().picker, toast: (t) => showToast(t), now: nowMs });
  const s = ref.current;
  // React compares the snapshots, and the state object itself would look the same after each
  // change, so the drawn fields are joined into a string. During an upload it may read
  // "uploading|true|0.5|1|1|". A newly drawn field must be added here unless it changes together
  // with one already listed. The config counts only as present or absent.
  useSyncExternalStore(
    (fn) => s.subscribe(fn),
    () => `${s.stage}|${s.busy}|${s.progress}|${s.config ? 1 : 0}|${s.pickCounter}|${s.errorMessage ?? ""}`,
  );
  // The flag is set on every mount, not just at creation, because the cleanup turns it off and the
  // ref may hand the same state to a later run of the effect.
  useEffect(() => {
    s.shown = true;
    void s.load();
    return () => {
      s.shown = false;
    };
  }, [s]);
  return s;
}

function StageLine({ s }: { s: MyFrameState }) {
  // Doubles as the test for which stages get a spinner. A stage outside this map, apart from
  // uploading and failed, leaves the line empty, though data-stage still carries its name.
  const busyText: Record<string, string> = { validating: "fx.uf.validating", processing: "fx.uf.processing", submitting: "fx.uf.submitting" };
  let body = null;
  if (s.stage === "uploading") {
    // Clamped before rounding so that the text and the bar's width stay within 0 and 100: 0.456
    // gives 46, and 1.2 gives 100.
    const pct = Math.round(Math.min(1, Math.max(0, s.progress)) * 100);
    body = (
      <>
        <span>{tr("fx.uf.uploading", { pct })}</span>
        <span className={styles.bar}>
          <span className={styles.barFill} style={{ width: `${pct}%` }} />
        </span>
      </>
    );
  } else if (busyText[s.stage]) {
    body = (
      <span className={styles.row}>
        <Spinner size={14} />
        <span>{tr(busyText[s.stage]!)}</span>
      </span>
    );
  } else if (s.stage === "failed") {
    // Only the general failure text; the reason comes from errorMessage, which UploadBlock draws
    // below this line.
    body = <span className={styles.bad}>{tr("fx.uf.failed")}</span>;
  }
  return (
    <div className={styles.stage} data-testid="ufStage" data-stage={s.stage}>
      {body}
    </div>
  );
}

/**
 * While busy, only processing and submitting have their own words; uploading and validating keep
 * the submit label, since StageLine describes them. After a failure the button itself says so and
 * still sends again when tapped.
 */
function sendLabel(s: MyFrameState): string {
  if (s.busy) return tr(s.stage === "processing" ? "fx.uf.processing" : s.stage === "submitting" ? "fx.uf.submitting" : "p86.uf.submit");
  return tr(s.stage === "failed" ? "fx.uf.failed" : "p86.uf.submit");
}

/**
 * Preview, send and cancel all depend on pickedBytes, so once the state drops the file only the
 * stage, any error and the choose button remain. While busy, choose and cancel disappear and send
 * loses its tap, so the file cannot be swapped in the middle of a run. The pick counter in the
 * preview's url makes each pick differ from the last.
 */
function UploadBlock({ s, me }: { s: MyFrameState; me: Doc }) {
  return (
    <div className={styles.block}>
      {s.pickedBytes ? (
        <>
          <Over text={tr("fx.uf.previewH")} />
          <FrameSizes user={me} url={`local:${s.pickCounter}`} type={s.mediaType} fit={null} bytes={s.pickedBytes} path={s.localPath ?? undefined} />
        </>
      ) : null}
      <StageLine s={s} />
      {s.errorMessage ? <FormMsg error={s.errorMessage} /> : null}
      {!s.busy ? <GhostButton label={tr("fx.uf.choose")} icon="image" onTap={() => void s._pick()} testId="ufPick" /> : null}
      {s.pickedBytes ? (
        <>
          <CtaButton label={sendLabel(s)} height={48} busy={s.busy} onTap={s.busy ? null : () => void s._send()} testId="ufSend" />
          {!s.busy ? (
            <button type="button" className={styles.textBtn} onClick={() => s._cancel()} data-testid="ufCancel">
              {tr("p110.uf.cancel")}
            </button>
          ) : null}
        </>
      ) : null}
      <div className={styles.muted}>{tr("p86.uf.tips")}</div>
    </div>
  );
}

/**
 * Reads the review of the submitted frame, which is kept apart from the approved one in cframe, so
 * a pending banner can stand above a frame already in use. Any other status, or none, draws
 * nothing.
 */
function Banner({ me }: { me: Doc }) {
  const review = asMap(me.uframe);
  if (review.status === "pending")
    return (
      <div className={styles.banner} style={{ color: "#F5C76B", borderColor: "rgba(245, 199, 107, 0.45)" }} data-testid="ufBanner" data-status="pending">
        {tr("p86.uf.pending")}
      </div>
    );
  if (review.status === "rejected")
    return (
      <div className={`${styles.banner} ${styles.bad}`} data-testid="ufBanner" data-status="rejected">
        {tr("p86.uf.rejected", { reason: asText(review.reason) })}
      </div>
    );
  return null;
}

function Approved({ me }: { me: Doc }) {
  const c = asMap(me.cframe);
  const url = asText(c.url);
  // Without an approved frame there is nothing to wear or reset, so the controls disappear along
  // with the preview.
  if (url === "") return null;
  // Only a literal true counts as showing; a missing flag is presented as hidden.
  const on = c.on === true;
  return (
    <div className={styles.block} data-testid="ufApproved">
      <Over text={tr("p86.uf.yours")} />
      <FrameSizes user={me} url={url} type={asText(c.type)} fit={isMap(me.cframe) ? frameFitOverrideFromMap(c.fit) : null} />
      <div className={styles.card}>
        <SettingsSwitchRow title={tr(on ? "p86.uf.showing" : "p86.uf.hidden")} on={on} onChange={(v) => void _wear(v)} testId="ufWear" />
      </div>
      <GhostButton label={tr("p110.uf.reset")} icon="trash" danger onTap={() => void _reset()} testId="ufReset" />
    </div>
  );
}

/**
 * Joins two sources: the upload state for the configuration and the current run, and the profile
 * in AppState for the review and the approved frame.
 */
export function MyFrameScreen() {
  const s = useFrameState();
  // With no profile yet an empty map stands in, so the banner and the approved block draw nothing
  // instead of failing.
  const me = useNotifier(AppState.instance, (a) => a.me) ?? {};
  const config = s.config;
  // The spinner lasts until a configuration exists. A read that fails gives defaults, so being
  // offline does not leave it turning.
  let body;
  if (!config) {
    body = (
      <div className={styles.center} data-testid="ufLoading">
        <Spinner size={28} />
      </div>
    );
  } else {
    let tail;
    // The order decides which message wins. Uploading switched off comes before the VIP hint, so
    // nobody is sent to the VIP page for something that is closed, and the right to upload is
    // tested before the done and upload views.
    if (!config.on) tail = <div className={styles.bad}>{tr("uf.err.off")}</div>;
    else if (!canUploadFrame(me, config, Vip.ladder, nowMs()))
      tail = (
        <div className={styles.vipRow} data-testid="ufVip">
          <VipMark />
          <span className={styles.grow}>{tr("p86.uf.vip", { n: config.minVip })}</span>
          <button type="button" className={styles.textBtn} onClick={() => pushRoute("/vip")}>
            VIP
          </button>
        </div>
      );
    else if (s.stage === "done")
      tail = (
        <div className={styles.done} data-testid="ufDone">
          <VIcon name="usercheck" size={36} color="#6EE7B7" />
          <b>{tr("fx.uf.done")}</b>
          <span className={styles.muted}>{tr("fx.uf.doneSub")}</span>
          <GhostButton label={tr("fx.uf.another")} onTap={() => s._another()} testId="ufAnother" />
        </div>
      );
    else tail = <UploadBlock s={s} me={me} />;
    // The banner and the approved frame are placed outside the tail, so wearing and resetting stay
    // possible when uploads are off or the VIP level no longer suffices.
    body = (
      <>
        <div className={styles.muted}>{tr("p86.uf.sub", { mb: config.maxMB })}</div>
        <Banner me={me} />
        <Approved me={me} />
        {tail}
      </>
    );
  }
  return (
    <SettingsPage title={tr("p86.uf.title")} testId="myFrameScreen">
      <div className={styles.page}>{body}</div>
    </SettingsPage>
  );
}
