/** The device's languages, country and time zone. */
export interface LocalePort {
  /** BCP 47 tags in preference order, e.g. ["bn-BD", "en-US"]. */
  languages(): string[];
  /** Upper-case ISO 3166 country code, or "" when unknown. */
  country(): string;
  timeZone(): string;
}
