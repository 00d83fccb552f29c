// The countries a profile may name and the currencies prices may be shown in. The profile rules read the
// country list too, since every viewer's profile shows the code.
import { kCountryCurrencies } from "./payments.ts";

export const kRegionCountries: readonly string[] = (
  "AE AF AL AM AO AR AT AU AZ BA BD BE BF BG BH BJ BN BO BR BT BW BY BZ CA CD CH CI CL CM CN CO CR CU CY CZ DE DJ DK DO DZ " +
  "EC EE EG ER ES ET FI FJ FR GA GB GE GH GM GN GR GT GY HK HN HR HT HU ID IE IL IN IQ IR IS IT JM JO JP KE KG KH KR KW KZ " +
  "LA LB LK LR LS LT LU LV LY MA MD ME MG MK ML MM MN MO MR MT MU MV MW MX MY MZ NA NE NG NI NL NO NP NZ OM PA PE PG PH PK " +
  "PL PR PS PT PY QA RO RS RU RW SA SD SE SG SI SK SL SN SO SS SV SY TD TG TH TJ TL TM TN TR TT TW TZ UA UG US UY UZ VE VN " +
  "YE ZA ZM ZW"
).split(" ");

const known: ReadonlySet<string> = new Set(kRegionCountries);

/** True for no country ("") and for a code of the list. */
export function isKnownCountry(code: unknown): boolean {
  return code === "" || (typeof code === "string" && known.has(code));
}

/** USD, EUR, GBP and every country's currency, each once, sorted. */
export const kRegionCurrencies: readonly string[] = [...new Set(["USD", "EUR", "GBP", ...kCountryCurrencies])].sort();

/** The currencies to offer: the list, with the current one added when it is missing. */
export function currencyChoices(current: string): string[] {
  if (!current || kRegionCurrencies.includes(current)) return [...kRegionCurrencies];
  return [...kRegionCurrencies, current].sort();
}

/** The currency after a country change: it follows the country only while it still is the old country's. */
export function currencyAfterCountry(currency: string, from: string, to: string, currencyOf: (c: string) => string): string {
  return currency === currencyOf(from) ? currencyOf(to) : currency;
}

/** The countries a search keeps, in the list's order: a name containing the text, or the code equal to it. */
export function filterCountries<T extends { code: string; name: string }>(all: readonly T[], search: string): T[] {
  const q = search.trim().toLowerCase();
  if (!q) return [...all];
  return all.filter((c) => c.name.toLowerCase().includes(q) || c.code.toLowerCase() === q);
}
