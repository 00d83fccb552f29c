/** Hosts that only the download row and the admin entry need, kept out of the first screen's settings. */
import { AppConfig, buildEnv, envText } from "./config.ts";

/** The host part of the web host setting ("jolu.example"), or "" when it is unset or no address. */
export function webHostName(): string {
  const web = AppConfig.webHost;
  if (web === "") return "";
  try {
    return new URL(web.includes("://") ? web : `https://${web}`).host;
  } catch {
    return "";
  }
}

/** Hosts of the iOS app store and of the iOS beta-testing service (build settings). */
export const iosStoreHost = (): string => envText(buildEnv(), "VITE_JOLU_IOS_STORE_HOST").trim() || "apps.apple.com";
export const iosBetaHost = (): string => envText(buildEnv(), "VITE_JOLU_IOS_BETA_HOST").trim() || "testflight.apple.com";
