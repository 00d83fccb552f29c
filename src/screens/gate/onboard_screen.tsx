// The page of "/onboard": a signed-in user without an account picks a name, an accent and interests, then the
// account set-up runs step by step. The page leaves only through the gate (set-up finished) or a sign-out.
import { useEffect, useState } from "react";
import { welcomeBonusOf } from "../../core/profile_fields.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { blockBack } from "../../nav/back.ts";
import { AppState } from "../../providers/app_state.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CtaButton, GhostButton, Spinner } from "../../widgets/common/buttons.tsx";
import { Field, FormMsg } from "../../widgets/common/forms.tsx";
import { toastError } from "../../widgets/common/toasts.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { LogoMark } from "../../widgets/logo_mark.tsx";
import { AccentPicker, accentGradient } from "./accent_picker.tsx";
import { GatePage } from "./gate_page.tsx";
import { OnboardFlow } from "./onboard_flow.ts";
import { interestArt, interestTopics, kSetupSteps, stepMark } from "./onboard_rules.ts";
import { SplashScreen } from "./splash_screen.tsx";
import styles from "./onboard_screen.module.css";

/** A picture that draws nothing when it cannot be loaded. */
function Art({ src, className }: { src: string; className?: string }) {
  // Once set, it stays for as long as the element is mounted, so a broken picture is not asked for
  // again on each redraw.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className={className} src={assetUrl(src)} alt="" aria-hidden="true" onError={() => setFailed(true)} />;
}

/**
 * One interest as a toggle button. The topic itself is the stored value and the key of its
 * picture; the translated label is for display alone.
 */
function InterestChip({ topic, on, onTap }: { topic: string; on: boolean; onTap: () => void }) {
  // "Music" looks up "int.Music". A topic without a translation shows its own English text rather
  // than a bare key.
  const key = "int." + topic;
  const label = I18n.instance.has(key) ? tr(key) : topic;
  const art = interestArt[topic];
  return (
    <button type="button" className={`${styles.chip} ${on ? styles.chipOn : ""}`} aria-pressed={on} data-testid={`interest_${topic}`} onClick={onTap}>
      {art && <Art src={art} className={styles.chipArt} />}
      {label}
    </button>
  );
}

/**
 * The form view. It keeps no state: name, accent and interests are read from the flow and
 * AppState, and each change goes through a flow method that stores it and notifies, which redraws
 * the page. The avatar and the create button use the chosen accent, so they preview it. Text
 * longer than 30 units is stopped by the input itself, while the lower limit is tested in
 * submit().
 */
function Form({ app, flow }: { app: AppState; flow: OnboardFlow }) {
  const photo = app.authUser?.photo ?? "";
  return (
    <GatePage testId="onboardForm">
      <div className={styles.head}>
        <span className={styles.eyebrow}>{tr("onboard.welcomeTo", { app: app.appName })}</span>
        <button type="button" className={styles.textBtn} data-testid="onboardSignOut" onClick={() => void app.signOut().catch(toastError)}>
          {tr("common.signOut")}
        </button>
      </div>
      <h1 className={styles.title}>{tr("onboard.title")}</h1>
      <div className={styles.sub}>{tr("onboard.sub")}</div>
      <div className={styles.gap18} />
      <div className={styles.avatar} data-testid="onboardPreview">
        <Avatar user={{ name: flow.name, color: app.onboardColor, photo }} size={88} fill={accentGradient(app.onboardColor, "to bottom right")} />
      </div>
      <div className={styles.gap18} />
      <Field
        label={tr("field.displayName")}
        input={
          <input
            className={styles.input}
            value={flow.name}
            maxLength={30}
            autoCapitalize="words"
            autoComplete="nickname"
            aria-label={tr("field.displayName")}
            data-testid="onboardName"
            onChange={(e) => flow.setName(e.target.value)}
          />
        }
      />
      <Field
        label={tr("appearance.colour")}
        help={tr("appearance.colourHint")}
        input={
          <div className={styles.fieldBody}>
            <AccentPicker selected={app.onboardColor} onChanged={(i) => flow.pickColor(i)} />
          </div>
        }
      />
      <Field
        label={tr("onboard.interests")}
        input={
          <div className={styles.chips}>
            {interestTopics.map((t) => (
              <InterestChip key={t} topic={t} on={app.onboardInterests.has(t)} onTap={() => flow.toggleInterest(t)} />
            ))}
          </div>
        }
      />
      <FormMsg error={flow.message} />
      <CtaButton label={tr("onboard.create")} onTap={() => void flow.submit()} gradient={accentGradient(app.onboardColor, "to right")} testId="onboardCreate" />
      <div className={styles.bonus}>
        <Art src="assets/rewards/gift.webp" className={styles.bonusArt} />
        <span>{tr("onboard.youGet", { n: welcomeBonusOf(app.config) })}</span>
      </div>
    </GatePage>
  );
}

/**
 * The view of a running, finished or failed set-up. It draws what the flow holds: step places the
 * marks, runState "failed" adds the message with the two ways on. Retry calls run() and not
 * submit(), because the name was already collapsed and tested before the first attempt.
 */
function SetupView({ flow }: { flow: OnboardFlow }) {
  const failed = flow.runState === "failed";
  // The cast is for the type checker alone: step can also be "done", which is not in the list.
  // indexOf then gives -1, so no row counts as current.
  const c = kSetupSteps.indexOf(flow.step as (typeof kSetupSteps)[number]);
  return (
    <GatePage centered testId="onboardSetup">
      <div className={styles.logo}>
        <LogoMark size={56} />
      </div>
      <h1 className={styles.setupTitle} data-testid="setupTitle">
        {tr(failed ? "setup.failedTitle" : "setup.title")}
      </h1>
      <div className={styles.steps}>
        {kSetupSteps.map((key, i) => {
          // At step "wallet" c is 1, so the rows read done, running, waiting, or done, failed,
          // waiting after a failure.
          const mark = stepMark(i, flow.step, failed);
          // The test for "done" has to stand beside i <= c: with c at -1 the comparison is false
          // for every row, and the finished list would turn dim.
          const lit = flow.step === "done" || i <= c;
          return (
            <div key={key} className={`${styles.stepRow} ${lit ? styles.stepOn : styles.stepOff} ${i === c ? styles.stepCurrent : ""}`} data-testid={`setupStep_${key}`} data-mark={mark}>
              <span className={styles.stepBox}>
                {mark === "done" && <VIcon name="check" size={20} color="var(--v-good)" />}
                {mark === "failed" && <VIcon name="x" size={20} color="var(--v-bad)" />}
                {mark === "running" && <Spinner size={16} />}
                {mark === "waiting" && <VIcon name="radiooff" size={18} color="var(--v-faint)" />}
              </span>
              {tr("setup.step." + key)}
            </div>
          );
        })}
      </div>
      {flow.step === "done" && (
        <div className={styles.doneText} data-testid="setupDone">
          {tr("setup.step.done")}
        </div>
      )}
      {failed && (
        <>
          <div className={styles.gap14} />
          <FormMsg error={flow.failure} />
          <div className={styles.safe}>{tr("setup.safeRetry")}</div>
          <div className={styles.gap14} />
          <CtaButton label={tr("setup.retry")} icon="undo" onTap={() => void flow.run()} testId="setupRetry" />
          <div className={styles.gap8} />
          <GhostButton label={tr("setup.backToSignIn")} onTap={() => void flow.backToSignIn().catch(toastError)} testId="setupBack" />
        </>
      )}
    </GatePage>
  );
}

/**
 * Chooses between splash, form and set-up view from the flow's runState and the app's
 * configLoaded. A name refused by the backend sets runState to null and so returns here to the
 * form with its message.
 */
export function OnboardScreen() {
  const app = useNotifier(AppState.instance);
  // The initializer function makes one flow for the life of the page. Its constructor takes the
  // name from AppState, so a name typed before the page was left is there again.
  const [flow] = useState(() => new OnboardFlow(app));
  // A second subscription beside the one to AppState: typed text and set-up steps are announced by
  // the flow.
  useNotifier(flow);
  // Back stays blocked from mounting to unmounting. dispose() makes later steps and failures of an
  // open run leave the flow alone; a success still writes welcomeId and ends onboarding in
  // AppState, even with the page gone.
  useEffect(() => {
    const release = blockBack();
    return () => {
      release();
      flow.dispose();
    };
  }, [flow]);
  // The configuration is waited for just while no run is on, so a set-up that is running or has
  // failed is not covered by the splash.
  if (flow.runState === null && !app.configLoaded) return <SplashScreen />;
  // After a success runState stays "running", which keeps the ticked steps on screen until the
  // page is left.
  return flow.runState === null ? <Form app={app} flow={flow} /> : <SetupView flow={flow} />;
}
