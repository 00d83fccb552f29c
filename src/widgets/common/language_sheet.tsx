import { I18n, kLanguages, tr } from "../../i18n/i18n.ts";
import { useNotifier } from "../use_notifier.ts";
import { VIcon } from "../icons.tsx";
import { SheetHead, ListRow } from "./rows.tsx";
import { showAppSheet, useSheet } from "./sheets.tsx";
import { showToast, toastError } from "./toasts.tsx";
import { useMounted } from "../use_mounted.ts";

/** The body of the language sheet: one row per app language; a tap switches (and saves) it, then closes the sheet. */
export function LanguageSheet() {
  const lang = useNotifier(I18n.instance, (i) => i.lang);
  const sheet = useSheet();
  const mounted = useMounted();
  const pick = async (code: string) => {
    try {
      await I18n.instance.setLang(code, true);
      // A language whose texts failed to load falls back to English; the user hears of it.
      if (I18n.instance.lang !== code) showToast(tr("err.generic"), { bad: true });
    } catch (e) {
      toastError(e);
    }
    if (mounted.current) sheet?.close();
  };
  return (
    <div data-testid="languageSheet">
      <SheetHead title={tr("settings.language")} />
      <div style={{ padding: "0 6px" }}>
        {kLanguages.map((l) => (
          <ListRow
            key={l.code}
            title={l.name}
            testId={`lang.${l.code}`}
            trailing={l.code === lang ? (
                <span data-testid="langCheck" style={{ display: "inline-flex" }}>
                  <VIcon name="check" size={20} color="var(--accent-on-surface)" />
                </span>
              ) : <span />}
            onTap={() => void pick(l.code)}
          />
        ))}
      </div>
    </div>
  );
}

/** Opens the language sheet; completes when it closes. */
export async function showLangSheet(): Promise<void> {
  await showAppSheet(() => <LanguageSheet />);
}

/** The native name of the current language; "English" for a code the table no longer has. */
export function currentLanguageName(code: string): string {
  return kLanguages.find((l) => l.code === code)?.name ?? "English";
}
