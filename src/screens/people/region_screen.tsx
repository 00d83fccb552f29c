/** "/settings/region": the app language, the home country and the display currency, saved together. */
import { useMemo, useRef, useState } from "react";
import { currencyOfCountry } from "../../core/payments.ts";
import { formatPrice } from "../../core/format.ts";
import { currencyAfterCountry, currencyChoices, filterCountries, isKnownCountry, kRegionCountries } from "../../core/region_lists.ts";
import { asText } from "../../core/util.ts";
import { I18n, intlLocaleOf, kLanguages, tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { popRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { countryName } from "../../services/lb_data.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { showAppSheet, useSheet } from "../../widgets/common/sheets.tsx";
import { showToast, toastError } from "../../widgets/common/toasts.tsx";
import { FlagPic } from "../../widgets/flag_pic.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { SettingsCaption, SettingsCard, SettingsPage } from "./settings_kit.tsx";
import { SettingsHero } from "./settings_screens.tsx";
import styles from "./region_screen.module.css";

export { isKnownCountry } from "../../core/region_lists.ts";

/**
 * An empty `value` stands for no country, and `onChanged` reports a cleared country in the same
 * way, so callers need no separate null case.
 */
interface CountryFieldProps {
  value: string;
  label: string;
  help?: string | null;
  onChanged: (code: string) => void;
  enabled?: boolean;
  testId: string;
}

/** A form field showing a country; a tap opens the searchable picker, whose choice (no country included) is given back. */
export function CountryField({ value, label, help, onChanged, enabled = true, testId }: CountryFieldProps) {
  // Waits for the sheet to close with a string from CountryPicker and hands that string on
  // unchanged. The field keeps no copy of its own, so the shown country changes only when the
  // parent passes a new `value`.
  const open = async () => {
    if (!enabled) return;
    const picked = await showAppSheet<string>(() => <CountryPicker current={value} />, { scroll: false });
    // Tested against null and not for truthiness, because the picker's "no country" row closes
    // with an empty string. A plain `if (picked)` would drop that choice, and a country could then
    // not be cleared.
    if (picked !== null) onChanged(picked);
  };
  return (
    <div className={styles.field}>
      <span className={styles.label}>{label}</span>
      <button type="button" className={styles.box} disabled={!enabled} onClick={() => void open()} data-testid={testId} aria-label={`${label}: ${countryName(value)}`}>
        <FlagPic code={value || null} size={16} />
        <span className={styles.boxText}>{countryName(value)}</span>
        <VIcon name="chevD" size={18} color="var(--v-muted)" />
      </button>
      {help ? <span className={styles.help}>{help}</span> : null}
    </div>
  );
}

/** The picker's countries: code and name in the current language, by lower-cased name. */
export function sortedCountries(): { code: string; name: string }[] {
  // `map` makes a new array, so the in-place sort leaves kRegionCountries as it was. The
  // comparison goes by character code and not by locale rules, so a name starting with "å" lands
  // after one starting with "z". Equal names keep their order from kRegionCountries.
  return kRegionCountries.map((code) => ({ code, name: countryName(code) })).sort((a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

function Check() {
  return <VIcon name="check" size={18} color="var(--accent-on-surface)" />;
}

/** The country picker sheet: search, no country, then the filtered list. */
export function CountryPicker({ current }: { current: string }) {
  // Choosing a row closes the sheet with its code, and that code becomes the result `open` in
  // CountryField waits for. Outside a sheet the optional calls do nothing, so the list can still
  // be drawn there.
  const sheet = useSheet<string>();
  const [search, setSearch] = useState("");
  // Built once per opening, in the language of that moment.
  const all = useMemo(sortedCountries, []);
  // Filtered again on each render from the unfiltered list, so deleting search text brings
  // countries back. The "no country" row is drawn apart from this list and stays reachable even
  // when nothing matches.
  const shown = filterCountries(all, search);
  return (
    <div className={styles.picker} data-testid="countryPicker">
      <label className={styles.search}>
        <VIcon name="search" size={18} color="var(--v-muted)" />
        <input className={styles.searchInput} value={search} placeholder={tr("fl.region.search")} aria-label={tr("fl.region.search")} onChange={(e) => setSearch(e.currentTarget.value)} data-testid="countrySearch" />
      </label>
      <button type="button" className={styles.row} onClick={() => sheet?.close("")} data-testid="country-none">
        <FlagPic code={null} size={20} />
        <span className={styles.rowName}>{tr("region.none")}</span>
        {current === "" ? <Check /> : null}
      </button>
      <div className={styles.divider} />
      {shown.length === 0 ? (
        <div className={styles.noMatch} data-testid="countryNoMatch">
          {tr("fl.region.noMatch")}
        </div>
      ) : (
        <div className={styles.list}>
          {shown.map((c) => (
            <button type="button" key={c.code} className={`${styles.row} ${styles.lazyRow}`} onClick={() => sheet?.close(c.code)} data-testid={`country-${c.code}`}>
              <FlagPic code={c.code} size={17} />
              <span className={styles.rowName}>{c.name}</span>
              {c.code === current ? <Check /> : null}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The page's choices as it starts: the current language, the profile's country (else the device's) when known, the
 * currency or the country's. */
export function regionStart(i18n: I18n, me: unknown = AppState.instance.me): { lang: string; country: string; currency: string } {
  // `me` may be null before a profile is there. The cast only tells the compiler how to read it,
  // and `asText` turns whatever the field holds into a string.
  const own = asText((me as Record<string, unknown> | null)?.country);
  // A profile country outside the known list is passed over, not shown. With "BD" in the profile
  // and "EG" on the device the page starts at "BD"; with an unknown code in the profile it starts
  // at "EG"; with neither known it starts with no country.
  const country = own !== "" && isKnownCountry(own) ? own : isKnownCountry(i18n.country) ? i18n.country : "";
  // `||` also lets an empty currency fall through to the country's. A currency already set wins,
  // even where it is not the one used in that country.
  return { lang: i18n.lang, country, currency: i18n.currency || currencyOfCountry(country) };
}

/** What a save writes to the profile: the country only when the user picked another, so a language change never
 * replaces the profile's country with the device's. */
export function regionProfilePatch(me: unknown, startCountry: string, country: string, lang: string): Record<string, string> | null {
  // A missing profile counts as an empty document, so its fields compare as absent instead of
  // throwing.
  const doc = (me ?? {}) as Record<string, unknown>;
  const patch: Record<string, string> = {};
  // Both tests are needed. If the profile has no country and the page started with the device's
  // "BD", saving only a new language keeps `country` equal to `startCountry`, and "BD" stays out
  // of the patch. The second test skips a country the profile already holds. Clearing "BD" does
  // count as a change and writes an empty string.
  if (country !== startCountry && asText(doc.country) !== country) patch.country = country;
  if (asText(doc.lang) !== lang) patch.lang = lang;
  // Null tells the caller there is nothing to write, so `save` sends no profile request for an
  // unchanged form.
  return Object.keys(patch).length > 0 ? patch : null;
}

/**
 * Language, country and currency are drafts in local state; nothing outside the page changes until
 * `save` runs. The page listens to I18n so that its own texts redraw when the language switches.
 */
export function RegionScreen() {
  const i18n = useNotifier(I18n.instance);
  const start = useRef<ReturnType<typeof regionStart> | null>(null);
  // Filled on the first render and then left alone, since `save` measures the user's country
  // choice against it. After a failed profile write, a second try still compares with the country
  // the page opened with.
  start.current ??= regionStart(I18n.instance);
  const [lang, setLang] = useState(start.current.lang);
  const [country, setCountry] = useState(start.current.country);
  const [currency, setCurrency] = useState(start.current.currency);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const changeCountry = (next: string) => {
    // `country` is still the previous selection here, because state from this render does not
    // change until the next one. currencyAfterCountry therefore sees the old and the new country
    // together, whichever setter is called first.
    setCurrency((cur) => currencyAfterCountry(cur, country, next, currencyOfCountry));
    setCountry(next);
  };

  // Applies the language, then the region, then the profile, each awaited. A failure skips the
  // later steps but does not undo the earlier ones: if `updateMe` rejects, the language and region
  // stay set, the error is toasted and the page stays open for another try.
  const save = async () => {
    setBusy(true);
    try {
      const i = I18n.instance;
      if (lang !== i.lang) await i.setLang(lang, true);
      await i.setRegion(country, currency);
      // Read after the awaits above, so the patch is built against the profile as it is now, not
      // as it was at the tap. With nobody's profile loaded there is no patch, and only the
      // language and region are saved.
      const me = AppState.instance.me;
      const patch = me ? regionProfilePatch(me, start.current!.country, country, i.lang) : null;
      if (patch) await Api.instance.updateMe(patch);
      showToast(tr("region.saved"));
      // Only a page still on screen may go back. If the user left during the save, this call would
      // close whatever page they had moved on to.
      if (mounted.current) popRoute();
    } catch (e) {
      toastError(e);
    } finally {
      // Runs after success and failure alike, so an error does not leave the form locked.
      if (mounted.current) setBusy(false);
    }
  };

  // The sample price takes the currency from the draft but its locale from I18n, so it follows a
  // currency choice at once and a language choice only after saving.
  return (
    <SettingsPage title={tr("region.title")} testId="regionScreen">
      <SettingsHero art="assets/region/globe.webp" icon="globe" testId="region.hero">
        <span className={styles.heroNote}>{tr("region.langHint")}</span>
      </SettingsHero>
      <SettingsCaption text={tr("settings.language")} />
      <SettingsCard testId="regionLangs">
        <div role="radiogroup" aria-label={tr("settings.language")}>
          {kLanguages.map((l) => (
            <label key={l.code} className={styles.radioRow}>
              <span className={styles.rowName}>
                {/* Its own direction, at the page's start edge like the other names. */}
                <bdi lang={l.code}>{l.name}</bdi>
              </span>
              <input type="radio" name="regionLang" className={styles.radio} checked={lang === l.code} onChange={() => setLang(l.code)} data-testid={`lang-${l.code}`} />
            </label>
          ))}
        </div>
      </SettingsCard>
      <div className={styles.gap} />
      <CountryField value={country} label={tr("region.country")} help={tr("region.countryHint")} onChanged={changeCountry} enabled={!busy} testId="regionCountry" />
      <div className={styles.field}>
        <span className={styles.label}>{tr("region.currency")}</span>
        <select className={styles.box} value={currency} disabled={busy} onChange={(e) => setCurrency(e.currentTarget.value)} aria-label={tr("region.currency")} data-testid="regionCurrency">
          {currencyChoices(currency).map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
        <span className={styles.help}>{tr("region.currencyHint")}</span>
      </div>
      <div className={styles.example} data-testid="regionExample">
        <span className={styles.exampleCaption}>{tr("region.example")}</span>
        <b className={styles.exampleAmount} dir="ltr" data-testid="regionExample.amount">
          {formatPrice(1299.5, currency, intlLocaleOf(i18n.localeTag()))}
        </b>
      </div>
      <div className={styles.save}>
        <CtaButton label={tr("common.save")} onTap={busy ? null : () => void save()} busy={busy} wide height={48} testId="regionSave" />
      </div>
    </SettingsPage>
  );
}

// The names the page's parts go by elsewhere.
export const _CountryPicker = CountryPicker;
export const _CountryPickerState = CountryPicker;
export const _RegionState = RegionScreen;
