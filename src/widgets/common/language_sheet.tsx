import { I18n, kLanguages, tr } from "../../i18n/i18n.ts";
import { useNotifier } from "../../providers/use_notifier.ts";
import { VIcon } from "../icons.tsx";
import { SheetHead, ListRow } from "./rows.tsx";
import { useSheet } from "./sheets.tsx";
import { showToast, toastError } from "./toasts.tsx";

/** The body of the language sheet: one row per app language; a tap switches (and saves) it and closes the sheet. */
export function LanguageSheet() {
  const lang = useNotifier(I18n.instance, (i) => i.lang);
  const sheet = useSheet();
  return (
    <div data-testid="languageSheet">
      <SheetHead title={tr("settings.language")} />
      {kLanguages.map((l) => (
        <ListRow
          key={l.code}
          title={l.name}
          testId={`lang.${l.code}`}
          trailing={l.code === lang ? <VIcon name="check" size={18} color="var(--accent-on-surface)" /> : <span />}
          onTap={() => {
            // A language whose texts failed to load falls back to English; the user hears of it.
            I18n.instance.setLang(l.code, true).then(() => {
              if (I18n.instance.lang !== l.code) showToast(tr("err.generic"), { bad: true });
            }, toastError);
            sheet?.close();
          }}
        />
      ))}
    </div>
  );
}

/** The native name of the current language; "English" for a code the table no longer has. */
export function currentLanguageName(code: string): string {
  return kLanguages.find((l) => l.code === code)?.name ?? "English";
}
