/** Which part of the app the current user may see; AppState computes it, the router follows it. */
export type Gate = "loading" | "signedOut" | "consent" | "onboard" | "banned" | "closing" | "maint" | "app";

export const kGates: readonly Gate[] = ["loading", "signedOut", "consent", "onboard", "banned", "closing", "maint", "app"];
