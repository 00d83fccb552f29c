// The shared state of the signed-out form pages: one run at a time (also from the keyboard), a busy flag for
// the spinner, one error text, and nothing changed once the page has closed.
import { useCallback, useRef, useState } from "react";
import { consentRecordedOf, consentSource } from "../../runtime/consent.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useMounted } from "../../widgets/use_mounted.ts";

export interface FormPage {
  busy: boolean;
  /** True from the start of a run to its end, also before the next render. */
  isBusy: () => boolean;
  error: string | null;
  setError: (text: string | null) => void;
  /** The info text beside the error (a page that has one); a run leaves it as it is. */
  info: string | null;
  setInfo: (text: string | null) => void;
  /** Runs the action unless one is running; its failure text (when it returns one) is shown. */
  run: (action: () => Promise<void>, failureText: (e: unknown) => string) => void;
}

export function useFormPage(): FormPage {
  const [busy, setBusy] = useState(false);
  const [error, setErrorState] = useState<string | null>(null);
  const [info, setInfoState] = useState<string | null>(null);
  const running = useRef(false);
  const live = useMounted();
  const setError = useCallback((text: string | null) => {
    if (live.current) setErrorState(text);
  }, [live]);
  const setInfo = useCallback((text: string | null) => {
    if (live.current) setInfoState(text);
  }, [live]);
  const run = useCallback((action: () => Promise<void>, failureText: (e: unknown) => string) => {
    if (running.current) return;
    running.current = true;
    setErrorState(null);
    setBusy(true);
    void action()
      .catch((e: unknown) => {
        if (live.current) setErrorState(failureText(e));
      })
      .finally(() => {
        running.current = false;
        if (live.current) setBusy(false);
      });
  }, [live]);
  const isBusy = useCallback(() => running.current, []);
  return { busy, isBusy, error, setError, info, setInfo, run };
}

/** Whether the legal box allows the sign-in actions now. */
export function useConsentRecorded(): boolean {
  return useNotifier(consentSource(), consentRecordedOf);
}

/** A text field's value mirrored in a ref, so a keyboard submit right after typing reads the latest text. */
export function useText(): [string, (t: string) => void, { readonly current: string }] {
  const [value, setValue] = useState("");
  const ref = useRef("");
  const set = useCallback((t: string) => {
    ref.current = t;
    setValue(t);
  }, []);
  return [value, set, ref];
}
