/*
 * Reads languages, country and time zone from the browser, with country() working down the list
 * that languages() returns.
 */
import type { LocalePort } from "../../ports/locale.ts";

export class NavigatorLocale implements LocalePort {
  languages(): string[] {
    const nav = globalThis.navigator;
    const list = nav?.languages?.length ? [...nav.languages] : nav?.language ? [nav.language] : [];
    return list.length ? list : ["en-US"];
  }
  country(): string {
    for (const tag of this.languages()) {
      try {
        // maximize() adds the likely region, so "en" gives "US"; a numeric one such as "419" fails
        // the pattern.
        const region = new Intl.Locale(tag).maximize().region;
        if (region && /^[A-Z]{2}$/.test(region)) return region;
      } catch {
        // An unparsable tag is skipped.
      }
    }
    return "";
  }
  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? "UTC";
  }
}
