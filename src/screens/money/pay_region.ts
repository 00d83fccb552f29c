/** The user's region as the payment options read it: I18n's country and currency, the currency following the country. */
import { currencyOfCountry } from "../../core/payments.ts";
import { formatPrice } from "../../core/format.ts";
import { I18n, intlLocaleOf } from "../../i18n/i18n.ts";

/** The region country, an upper-case code or empty. */
export function payCountry(): string {
  return I18n.instance.country.toUpperCase();
}

/** The saved currency, else the country's own. */
export function payCurrency(): string {
  const c = I18n.instance.currency;
  return c !== "" ? c : currencyOfCountry(payCountry());
}

/** formatPrice in the current language. */
export function priceText(amount: number | null | undefined, currency: string): string {
  return formatPrice(amount, currency, intlLocaleOf(I18n.instance.localeTag()));
}
