// The Google and Apple sign-in of the welcome and join pages: each with its own busy flag, silent when the
// user closes the picker, an error toast otherwise. The gate moves the user on after a success.
import { useCallback, useRef, useState } from "react";
import { isSilentProviderCancel } from "../../core/sign_in_rules.ts";
import { Api } from "../../services/api.ts";
import { toastError } from "../../widgets/common/toasts.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";

export interface ProviderSignIn {
  googleBusy: boolean;
  appleBusy: boolean;
  google: () => void;
  apple: () => void;
}

export function useProviderSignIn(): ProviderSignIn {
  const [googleBusy, setGoogleBusy] = useState(false);
  const [appleBusy, setAppleBusy] = useState(false);
  const live = useMounted();
  const running = useRef({ google: false, apple: false });

  const run = useCallback((provider: "google" | "apple") => {
    if (running.current[provider]) return;
    running.current[provider] = true;
    const setBusy = provider === "google" ? setGoogleBusy : setAppleBusy;
    setBusy(true);
    const auth = Api.instance.auth;
    void (provider === "google" ? auth.signInWithGoogle() : auth.signInWithApple())
      .catch((e: unknown) => {
        if (!isSilentProviderCancel(provider, e)) toastError(e);
      })
      .finally(() => {
        running.current[provider] = false;
        if (live.current) setBusy(false);
      });
  }, [live]);

  const google = useCallback(() => run("google"), [run]);
  const apple = useCallback(() => run("apple"), [run]);
  return { googleBusy, appleBusy, google, apple };
}
