/*
 * Answers from its public fields, so a test can reassign one midway; languages() gives a copy,
 * keeping the caller's edits out.
 */
import type { LocalePort } from "../../ports/locale.ts";

export class FakeLocale implements LocalePort {
  constructor(
    public langs: string[] = ["en-US"],
    public countryCode = "US",
    public zone = "UTC",
  ) {}
  languages(): string[] {
    return [...this.langs];
  }
  country(): string {
    return this.countryCode;
  }
  timeZone(): string {
    return this.zone;
  }
}
