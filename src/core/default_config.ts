/** The built-in app configuration: the base that `config/app` overlays, and the facade's configuration before boot. */

type Frozen<T> = T extends (infer E)[] ? readonly Frozen<E>[] : T extends object ? { readonly [K in keyof T]: Frozen<T[K]> } : T;

/**
 * Freezes in place, children before their container, and returns the same object with only its
 * type narrowed. The value must not contain itself, or the recursion would not end.
 */
function deepFreeze<T>(v: T): Frozen<T> {
  // typeof null is "object" too, and Object.values(null) would throw.
  if (typeof v === "object" && v !== null) {
    for (const e of Object.values(v)) deepFreeze(e);
    Object.freeze(v);
  }
  return v as Frozen<T>;
}

export const DEFAULT_APP_CONFIG = deepFreeze({
  appName: "JOLU",
  tagline: "Find your people. Find your voice.",
  welcomeBonus: 200,
  checkinBonus: 20,
  pocketMin: 50,
  pocketMax: 5000,
  categories: ["Chat", "Music", "Gaming", "Party", "Celebration", "Deep talk", "Study", "Battle"],
  agoraAppId: "",
  defaultRule: "Be kind. No hate, no spam. Hosts have the final say.",
  maintenance: "",
  supportEmail: "",
  defaultTheme: "neon",
  maxSeats: 20,
  defaultSeats: 20,
  roomLayouts: ["grid", "stage", "host", "compact", "expanded", "circle"],
  payments: { stripe: false, paypal: false, twocheckout: false, sslcommerz: false, crypto: false, manual: false, manualMethods: [] as string[] },
});

/** A fresh, changeable copy of the built-in configuration. */
export function defaultAppConfig(): Record<string, unknown> {
  // structuredClone does not carry frozenness over, so the nested arrays and `payments` are
  // changeable as well; a spread would leave them shared and frozen.
  return structuredClone(DEFAULT_APP_CONFIG) as unknown as Record<string, unknown>;
}
