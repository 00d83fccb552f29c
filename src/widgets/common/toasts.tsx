import { useEffect, useState } from "react";
import { useNotifier } from "../use_notifier.ts";
import { platform } from "../../platform/platform.ts";
import { assetUrl } from "../asset_url.ts";
import { setToastHost, showToast, toastError } from "./toast_host.ts";
import { ToastQueue, type Toast, type ToastPhase } from "./toast_queue.ts";
import styles from "./toasts.module.css";

export { showToast, toastError } from "./toast_host.ts";

/**
 * Runs an action and reports it: the success text (when given) as a toast, a failure as exactly
 * one error toast. Never rethrows; a failure gives null.
 */
export async function runWithToast<T>(action: () => Promise<T> | T, okText?: string): Promise<T | null> {
  let result: T;
  try {
    result = await action();
  } catch (e) {
    toastError(e);
    return null;
  }
  if (okText) showToast(okText);
  return result;
}

/** The app-wide host: keeps the queue while mounted and shows its first toast. */
export function ToastHost() {
  const [queue] = useState(() => new ToastQueue(platform().clock, () => platform().motion.reducedMotion()));
  useEffect(() => {
    setToastHost(queue);
    return () => {
      setToastHost(null, queue);
      queue.dispose();
    };
  }, [queue]);
  useNotifier(queue);
  const cur = queue.current;
  return <div className={styles.host}>{cur && <ToastBar key={cur.toast.id} toast={cur.toast} phase={cur.phase} />}</div>;
}

/** One toast bar; also used by the development gallery to show both looks at rest. */
export function ToastBar({ toast, phase = "shown" }: { toast: Pick<Toast, "text" | "bad">; phase?: ToastPhase }) {
  const [iconOk, setIconOk] = useState(true);
  const id = toast.bad ? "toastBad" : "toastOk";
  return (
    <div className={`${styles.bar} ${toast.bad ? styles.bad : styles.ok}`} data-phase={phase} role="status" aria-live="polite">
      <span className={styles.icon} data-testid={id} aria-hidden="true">
        {iconOk && <img src={assetUrl(toast.bad ? "assets/toast/bad.webp" : "assets/toast/ok.webp")} alt="" width={20} height={20} onError={() => setIconOk(false)} />}
      </span>
      <span className={styles.text}>{toast.text}</span>
    </div>
  );
}
