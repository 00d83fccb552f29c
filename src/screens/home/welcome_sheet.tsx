// Once after an account set-up, the home screen greets the new user with the public id the set-up returned.
import { useEffect } from "react";
import { welcomeBonusOf } from "../../core/profile_fields.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { LogoMark } from "../../widgets/logo_mark.tsx";
import styles from "./welcome_sheet.module.css";

/** Opens the welcome sheet when a set-up left its id; the id is cleared first, so it shows once. */
export function showWelcomeIfDue(app: AppState = AppState.instance): void {
  const id = app.welcomeId;
  if (!id) return;
  app.welcomeId = null;
  const bonus = welcomeBonusOf(app.config);
  void showAppSheet<void>((sheet) => (
    <div className={styles.sheet} data-testid="welcomeSheet">
      <LogoMark size={56} />
      <div className={styles.title}>{tr("onboard.youreIn")}</div>
      <div className={styles.box}>
        <span className={styles.label}>{tr("common.yourJoluId")}</span>
        <span className={styles.id} data-testid="welcomeId">
          {id}
        </span>
        <span className={styles.note}>{tr("onboard.idNote")}</span>
      </div>
      <div className={styles.coins}>{tr("onboard.coinsIn", { n: bonus })}</div>
      <div className={styles.cta}>
        <CtaButton label={tr("onboard.explore")} onTap={() => sheet.close()} testId="welcomeExplore" />
      </div>
    </div>
  ));
}

/** Runs the welcome check after the home screen's first frame. */
export function WelcomeCheck() {
  useEffect(() => {
    showWelcomeIfDue();
  }, []);
  return null;
}
