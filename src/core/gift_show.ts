import { asInt, asMap, isMap, type Doc } from "./util.ts";
import { lazy, Notifier } from "./notifier.ts";

/** The gift-show switches of the app configuration. */
export interface GiftShow {
  all: boolean;
  sound: boolean;
  /** Films on the signed-out pages. */
  welcome: boolean;
  gap: number;
}

/** Reads "giftShow" of the app configuration; each switch is on unless stored as exactly false. */
export function giftShowCfg(config: unknown): GiftShow {
  const raw = isMap(config) ? asMap(config).giftShow : undefined;
  if (!isMap(raw)) return { all: true, sound: true, welcome: true, gap: 1 };
  const m = asMap(raw);
  const gap = typeof m.gap === "number" && Number.isInteger(m.gap) ? asInt(m.gap) : -1;
  return { all: m.all !== false, sound: m.sound !== false, welcome: m.welcome !== false, gap: gap >= 0 && gap <= 20 ? gap : 1 };
}

/** Where views read the merged app configuration; the app state installs itself. */
export type AppConfigSource = Notifier & { readonly config: Doc };

class ConfigLink {
  static get instance(): ConfigLink {
    return lazy(ConfigLink, () => new ConfigLink());
  }
  source: AppConfigSource | null = null;
}

class BuiltInConfig extends Notifier {
  readonly config: Doc = {};
}

/** The installed configuration source, else the built-in defaults (an empty map). */
export function appConfigSource(): AppConfigSource {
  const link = ConfigLink.instance;
  return (link.source ??= new BuiltInConfig());
}

export function setAppConfigSource(source: AppConfigSource | null): void {
  ConfigLink.instance.source = source;
}

/** The gender a profile shows: "male" or "female", "" when the privacy map hides it or the value is anything else. */
export function visibleGender(user: Doc | null | undefined): string {
  const privacy = user?.privacy;
  if (isMap(privacy) && asMap(privacy).gender === false) return "";
  const g = user?.gender;
  return g === "male" || g === "female" ? g : "";
}
