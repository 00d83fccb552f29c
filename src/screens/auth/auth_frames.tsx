// The frames of the sign-in and sign-up pages (the dark luxury frame and the plain titled page)
// and the step marks of the signing-in page. They hold no state; each page hands in its body.
import { useLayoutEffect, useRef, type HTMLAttributes, type ReactNode } from "react";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { AppTheme, type AppThemeData } from "../../theme/app_theme.ts";
import { ThemeScope } from "../../theme/theme_scope.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { Field } from "../../widgets/common/forms.tsx";
import { currentLanguageName, showLangSheet } from "../../widgets/common/language_sheet.tsx";
import { paintDash, paintRing } from "./auth_painters.ts";
import { OnbBackground } from "./onb_kit.tsx";
import styles from "./auth_frames.module.css";
import formStyles from "./auth_forms.module.css";
import { canPopRoute, popRoute } from "../../runtime/router_handle.ts";

let dark: AppThemeData | null = null;
/** The one dark theme of the luxury pages, default accent, made on first use. */
export function darkAuthTheme(): AppThemeData {
  return (dark ??= AppTheme(null, true));
}

export function openLanguageSheet(): void {
  void showLangSheet();
}

/** The language button: globe and the current language's native name. */
export function LanguageButton() {
  const lang = useNotifier(I18n.instance, (i) => i.lang);
  return (
    <button type="button" className={styles.langBtn} data-testid="langBtn" onClick={openLanguageSheet}>
      <VIcon name="globe" size={16} color="#fff" />
      <span>{currentLanguageName(lang)}</span>
    </button>
  );
}

export interface FrameProps {
  children?: ReactNode;
  header?: ReactNode;
  showBack?: boolean;
}

/** The dark, centred, scrolling frame of the welcome, join and e-mail sign-up pages. */
export function AuthFrame({ children, header, showBack = false }: FrameProps) {
  useNotifier(I18n.instance);
  const back = showBack && canPopRoute();
  return (
    <ThemeScope theme={darkAuthTheme()} style={{ background: "#07040f", minHeight: "100%", height: "100%" }}>
      <OnbBackground style={{ height: "100%" }}>
        <div className={styles.frame} data-testid="authFrame">
          <div className={styles.scroll}>
            {header != null && <div className={styles.header}>{header}</div>}
            <div className={`${styles.body} ${header != null ? styles.bodyUnderHeader : styles.bodyAlone}`}>{children}</div>
          </div>
          <div className={styles.topBar}>
            {back && (
              <button type="button" className={styles.back} title={tr("common.back")} aria-label={tr("common.back")} data-testid="frameBack" onClick={() => popRoute()}>
                <VIcon name="back" size={24} color="#fff" />
              </button>
            )}
            <span className={styles.spacer} />
            <LanguageButton />
          </div>
        </div>
      </OnbBackground>
    </ThemeScope>
  );
}

/** The plain titled page of the account-id sign-in, reset, recovery and phone pages (the app's own theme). */
export function AuthPage({ title, children }: { title: string; children?: ReactNode }) {
  useNotifier(I18n.instance);
  const back = canPopRoute();
  return (
    <div className={styles.page} data-testid="authPage">
      <header className={styles.titleBar}>
        {back && (
          <button type="button" className={styles.back} title={tr("common.back")} aria-label={tr("common.back")} data-testid="pageBack" onClick={() => popRoute()}>
            <VIcon name="back" size={24} />
          </button>
        )}
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.pageScroll}>
        <div className={styles.pageBody}>{children}</div>
      </div>
    </div>
  );
}

/** A labelled one-line input of the titled pages; Enter runs `onEnter` instead of submitting a form when given. */
export function AuthTextField({
  label,
  value,
  onChange,
  testId,
  type = "text",
  inputMode,
  autoComplete,
  enterKeyHint,
  maxLength,
  placeholder,
  onEnter,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testId: string;
  type?: "text" | "email" | "password";
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  autoComplete?: string;
  enterKeyHint?: HTMLAttributes<HTMLInputElement>["enterKeyHint"];
  maxLength?: number;
  placeholder?: string;
  onEnter?: () => void;
}) {
  return (
    <Field
      label={label}
      input={
        <label className={formStyles.box}>
          <input
            className={formStyles.input}
            type={type}
            inputMode={inputMode}
            autoComplete={autoComplete}
            enterKeyHint={enterKeyHint}
            maxLength={maxLength}
            placeholder={placeholder}
            aria-label={label}
            value={value}
            onChange={(e) => onChange(e.currentTarget.value)}
            onKeyDown={
              onEnter
                ? (e) => {
                    if (e.key !== "Enter") return;
                    e.preventDefault();
                    onEnter();
                  }
                : undefined
            }
            data-testid={testId}
          />
        </label>
      }
    />
  );
}

function Paint({ size, paint }: { size: number; paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext?.("2d");
    if (!c || !ctx) return;
    const scale = window.devicePixelRatio || 1;
    c.width = Math.round(size * scale);
    c.height = Math.round(size * scale);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.clearRect(0, 0, size, size);
    paint(ctx, size, size);
  });
  return <canvas ref={canvas} style={{ width: size, height: size, display: "block" }} aria-hidden="true" />;
}

/** The dashes over the current step's ring; painted once at its size. */
export function _Dash({ size }: { size: number }) {
  return <Paint size={size} paint={paintDash} />;
}

/** The progress ring at the current value of the page's repeating animation. */
export function _Ring({ size, progress }: { size: number; progress: number }) {
  return <Paint size={size} paint={(ctx, w, h) => paintRing(ctx, w, h, progress)} />;
}

/** A step marker: 2 done, 1 current (turning once per animation cycle), anything else pending. */
export function _StepMark({ state, turn }: { state: number; turn: number }) {
  if (state === 2) {
    return (
      <span className={`${styles.mark} ${styles.done}`} data-testid="stepDone">
        <VIcon name="check" size={17} color="#fff" />
      </span>
    );
  }
  if (state === 1) {
    return (
      <span className={`${styles.mark} ${styles.current}`} style={{ transform: `rotate(${turn * 360}deg)` }} data-testid="stepCurrent">
        <_Dash size={24} />
      </span>
    );
  }
  return <span className={`${styles.mark} ${styles.pending}`} data-testid="stepPending" />;
}
