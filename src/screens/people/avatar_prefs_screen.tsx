/** "/settings/face": which of the photo, the animated photo and the frame others see, previewed live and saved together. */
import { useEffect, useRef, useSyncExternalStore } from "react";
import { canAnimatedPhoto } from "../../core/perms.ts";
import { tr } from "../../i18n/i18n.ts";
import { pickAnimatedPhoto } from "../../media/animated_photo.tsx";
import { AppState } from "../../providers/app_state.ts";
import { pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { uframeCall } from "../../services/domains/uframe.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { showConfirm } from "../../widgets/common/sheets.tsx";
import { runWithToast } from "../../widgets/common/toasts.tsx";
import { FramedAvatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { FaceShowState, type FaceLayer } from "./face_show_state.ts";
import { changeProfilePhoto } from "./profile_extras/change_photo.ts";
import { SettingsPage, SettingsSwitchRow } from "./settings_kit.tsx";
import styles from "./avatar_prefs_screen.module.css";

export { previewUser, privacyShows } from "./face_show_state.ts";
export const _FaceShowState = FaceShowState;

/**
 * One button of a layer. `id` serves as both the React key and the test id, so it must be unique
 * within the layer.
 */
export interface _Act {
  id: string;
  label: string;
  icon: string;
  /**
   * Null disables the button; the screen passes null while an operation runs.
   */
  onTap: (() => void) | null;
  primary: boolean;
}

/**
 * What one layer card shows. A null or missing `progress` means no bar, and a null or missing
 * `switchValue` leaves out the whole switch row, so a layer with nothing to show or hide has no
 * switch.
 */
export interface _LayerProps {
  layerKey: FaceLayer;
  icon: string;
  title: string;
  status: string;
  rule?: string | null;
  accent: string;
  active: boolean;
  /** Negative: running, amount unknown. */
  progress?: number | null;
  acts: _Act[];
  switchValue?: boolean | null;
  switchTitle?: string;
  switchSub?: string;
  onSwitch?: (v: boolean) => void;
}

/**
 * Needs an entry for each mode that can reach `_Stage`, because the lookup there asserts that the
 * icon exists.
 */
const kModeIcon: Record<string, string> = { all: "eye", photo: "image", anim: "anim", frame: "frame" };

/** Hex colour with an alpha in 0..1. */
const alpha = (hex: string, a: number) => `${hex}${Math.round(a * 255).toString(16).padStart(2, "0")}`;

/**
 * Holds no state of its own: the avatar is drawn from `look`, and a tapped chip only reports its
 * mode through `onMode`. The choice shows once the parent passes the new `mode` and `look` back.
 */
export function _Stage({ look, modes, mode, onMode }: { look: Record<string, unknown>; modes: string[]; mode: string; onMode: (m: string) => void }) {
  return (
    <div className={styles.stage} data-testid="face.preview">
      <div className={styles.caption}>{tr("face.preview").toUpperCase()}</div>
      <div className={styles.stageBox}>
        <FramedAvatar user={look} size={156} bare={112} ctx="profile" />
      </div>
      <div className={styles.chips} role="radiogroup" aria-label={tr("face.preview")}>
        {modes.map((m) => (
          <button key={m} type="button" role="radio" aria-checked={m === mode} className={`${styles.chip} ${m === mode ? styles.chipOn : ""}`} onClick={() => onMode(m)} data-testid={`face.mode.${m}`}>
            <VIcon name={kModeIcon[m]!} size={15} />
            <span>{tr(`face.mode.${m}`)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Draws one card from its props alone. The tints come from `alpha`, which appends two hex digits
 * to the accent and so needs the six-digit form: 0.38 * 255 = 96.9 rounds to 97, hex 61, and
 * "#38BDF8" becomes "#38BDF861".
 */
export function _Layer(p: _LayerProps) {
  // Compared with null and undefined because 0 is a real value: an upload that has just begun must
  // already show its bar.
  const running = p.progress !== null && p.progress !== undefined;
  // A known amount replaces the status text and sets the bar's width: 0.426 gives 43 in both. With
  // -1 the status text stays and the bar uses the indeterminate style without a width.
  const known = running && p.progress! >= 0;
  return (
    <div className={styles.layer} style={{ borderColor: p.active ? alpha(p.accent, 0.38) : undefined }} data-testid={`face.sec.${p.layerKey}`} data-active={p.active}>
      <div className={styles.layerHead}>
        <span className={styles.tile} style={{ background: alpha(p.accent, 0.16), borderColor: alpha(p.accent, 0.32) }}>
          <VIcon name={p.icon} size={20} color={p.accent} />
        </span>
        <div className={styles.layerText}>
          <b className={styles.layerTitle}>{p.title}</b>
          <span className={styles.status} data-testid={`face.status.${p.layerKey}`}>
            {known ? (
              tr("face.uploading", { n: Math.round(p.progress! * 100) })
            ) : (
              <>
                {p.active ? <span className={styles.dot} style={{ background: p.accent }} /> : null}
                {p.status}
              </>
            )}
          </span>
          {p.rule ? <span className={styles.rule}>{p.rule}</span> : null}
        </div>
      </div>
      <div className={styles.acts}>
        {p.acts.map((a) => {
          // The danger style follows the icon's name, so a removing action has to use "trash" to
          // get it.
          const trash = a.icon === "trash";
          return (
            <button
              key={a.id}
              type="button"
              className={`${styles.act} ${a.primary ? styles.actPrimary : ""} ${trash ? styles.actDanger : ""}`}
              style={a.primary ? { background: p.accent } : undefined}
              disabled={a.onTap === null}
              onClick={() => a.onTap?.()}
              data-testid={a.id}
            >
              <VIcon name={a.icon} size={16} />
              <span>{a.label}</span>
            </button>
          );
        })}
      </div>
      {running ? (
        <span className={styles.bar} data-testid={`face.progress.${p.layerKey}`} data-indeterminate={!known}>
          <span className={known ? styles.barFill : styles.barRun} style={{ background: p.accent, width: known ? `${Math.round(p.progress! * 100)}%` : undefined }} />
        </span>
      ) : null}
      {p.switchValue !== null && p.switchValue !== undefined ? (
        <div className={styles.switchRow}>
          <SettingsSwitchRow title={p.switchTitle ?? ""} subtitle={p.switchSub} on={p.switchValue} onChange={(v) => p.onSwitch?.(v)} testId={`face.${p.layerKey}`} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Creates the screen's state object, connects it to the API, dialogs and toasts, and renders again
 * when it reports a change. The object lives as long as the mounted screen, so pending switches
 * survive a render but not leaving the page.
 */
function useFaceState(): FaceShowState {
  const ref = useRef<FaceShowState | null>(null);
  // The `??=` builds the object on the first render only; a new one on each render would lose the
  // pending choices and the running operation.
  ref.current ??= new FaceShowState({
    updateMe: (f) => Api.instance.updateMe(f),
    removePhoto: () => Api.instance.removePhoto(),
    removeAnimPhoto: () => Api.instance.removeAnimPhoto(),
    unequipFrame: () => Api.instance.progress.unequip("frame"),
    hideOwnFrame: () => uframeCall(Api.instance, { op: "wear", on: false }),
    confirm: (q, body) => showConfirm(tr(q), { body: tr(body), ok: tr("face.remove"), danger: true }),
    withToast: (action, okKey) => runWithToast(action, tr(okKey)),
  });
  const s = ref.current;
  // React calls `s.snapshot` without a receiver, so it must work detached from `s`. A notification
  // leads to a render only if the snapshot value differs from the last one.
  useSyncExternalStore((fn) => s.subscribe(fn), s.snapshot);
  useEffect(() => {
    // Set in the effect so that it turns true again if the effect is run anew after its cleanup.
    // The upload flows read it through `mounted` below.
    s.shown = true;
    return () => {
      s.shown = false;
    };
  }, [s]);
  return s;
}

/**
 * Reads everything it shows from the state object and sends each tap back to it. Switches only
 * record a pending value, which the save button sends later, while uploads and removals start from
 * their own buttons without waiting for a save.
 */
export function FaceShowScreen() {
  const s = useFaceState();
  const app = useNotifier(AppState.instance);
  const me = app.me ?? {};
  // Hands this render's profile and the animated photo permission to the state before `facts`,
  // `on` and `preview` are read below, so the cards are drawn from the current profile.
  s.drawn(me, canAnimatedPhoto(app.authUser, me));
  const f = s.facts;
  const busy = s.busy !== null;
  // A function and not a value: an upload that outlasts this render must see whether the page is
  // shown at the time it asks.
  const mounted = () => s.shown;
  // One running operation disables the action buttons of all three layers, so a second one can't
  // be started from them. The switches and the preview chips don't pass through here and keep
  // working.
  const idle = (fn: () => void) => (busy ? null : fn);
  // Only the layer named by `s.busy` gets a bar; during a "save" all three return null. The frame
  // reports no amount, so it gives -1. A photo gives -1 until its first report, then the reported
  // fraction, for example 0.5.
  const progressOf = (k: FaceLayer) => (s.busy !== k ? null : k === "frame" ? -1 : (s.progress ?? -1));
  const photoOn = s.on("photo");
  const animOn = s.on("anim");
  const frameOn = s.on("frame");

  // The upload gets `mounted` to ask whether the page is still there and `s._progress` to report
  // to. That method is passed detached, so it must not depend on its receiver.
  const photoActs: _Act[] = [
    { id: "face.upPhoto", label: tr(f.hasPhoto ? "avatar.change" : "face.upPhoto"), icon: "upload", primary: true, onTap: idle(() => void s.run("photo", () => changeProfilePhoto(mounted, { onProgress: s._progress }))) },
  ];
  if (f.hasPhoto) photoActs.push({ id: "face.rmPhoto", label: tr("face.remove"), icon: "trash", primary: false, onTap: idle(() => void s.removePhoto()) });
  const animActs: _Act[] = [];
  // Uploading depends on the permission, removing only on having an animated photo. Someone who
  // lost the permission therefore still sees the layer and can remove what is there; with neither,
  // the layer is left out.
  if (f.canAnim) animActs.push({ id: "face.upAnim", label: tr(f.hasAnim ? "face.chgAnim" : "face.upAnim"), icon: "upload", primary: true, onTap: idle(() => void s.run("anim", () => pickAnimatedPhoto(mounted, { onProgress: s._progress }))) });
  if (f.hasAnim) animActs.push({ id: "face.rmAnim", label: tr("face.remove"), icon: "trash", primary: false, onTap: idle(() => void s.removeAnim()) });
  // Frames are chosen on the store page, so this only navigates. It is the highlighted action only
  // while there is no frame.
  const frameActs: _Act[] = [{ id: "face.pick", label: tr("face.pick"), icon: "frame", primary: !f.hasFrame, onTap: idle(() => pushRoute("/store")) }];
  if (f.hasFrame) frameActs.push({ id: "face.rmFrame", label: tr("face.remove"), icon: "trash", primary: false, onTap: idle(() => void s.removeFrame()) });

  return (
    <SettingsPage title={tr("face.title")} testId="faceShowScreen">
      <div className={styles.page}>
        <_Stage look={s.preview} modes={s.modes} mode={s.mode} onMode={(m) => s.setMode(m)} />
        <p className={styles.intro}>{tr("face.intro")}</p>
        <_Layer
          layerKey="photo"
          icon="image"
          accent="#38BDF8"
          title={tr("face.sec.photo")}
          status={tr(f.hasPhoto ? (photoOn ? "face.has.photo" : "face.hidden") : "face.none.photo")}
          active={f.hasPhoto && photoOn}
          progress={progressOf("photo")}
          acts={photoActs}
          switchValue={f.hasPhoto ? photoOn : null}
          switchTitle={tr("face.photo")}
          switchSub={tr("face.photoSub")}
          onSwitch={(v) => s.setPending("photo", v)}
        />
        {f.canAnim || f.hasAnim ? (
          <_Layer
            layerKey="anim"
            icon="anim"
            accent="#F472B6"
            title={tr("face.sec.anim")}
            status={tr(f.hasAnim && !f.animValid ? "face.paused" : f.hasAnim ? (animOn ? "face.has.anim" : "face.hidden") : "face.none.anim")}
            rule={f.canAnim ? tr("face.animRule") : null}
            active={f.hasAnim && f.animValid && animOn}
            progress={progressOf("anim")}
            acts={animActs}
            switchValue={f.hasAnim ? animOn : null}
            switchTitle={tr("face.anim")}
            switchSub={tr("face.animSub")}
            onSwitch={(v) => s.setPending("anim", v)}
          />
        ) : null}
        <_Layer
          layerKey="frame"
          icon="frame"
          accent="#F5C76B"
          title={tr("face.sec.frame")}
          status={tr(!f.hasFrame ? "face.none.frame" : !frameOn ? "face.hidden" : f.hasOwnFrame ? "face.has.own" : "face.has.frame")}
          active={f.hasFrame && frameOn}
          progress={progressOf("frame")}
          acts={frameActs}
          switchValue={f.hasFrame ? frameOn : null}
          switchTitle={tr("face.frame")}
          switchSub={tr("face.frameSub")}
          onSwitch={(v) => s.setPending("frame", v)}
        />
        <div className={`${styles.unsaved} ${s.dirty ? styles.unsavedOn : ""}`} aria-hidden={!s.dirty} data-testid="face.unsaved">
          {tr("face.unsaved")}
        </div>
        <CtaButton
          label={tr("face.save")}
          icon={s.busy === "save" ? null : "check"}
          busy={s.busy === "save"}
          onTap={s.dirty && !busy ? () => void s.save() : null}
          testId="face.save"
        />
        <button type="button" className={styles.reset} disabled={busy} onClick={() => s.reset()} data-testid="face.reset">
          <VIcon name="undo" size={16} />
          <span>{tr("face.reset")}</span>
        </button>
      </div>
    </SettingsPage>
  );
}
