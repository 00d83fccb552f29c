// Development page of the couple pictures and celebration (/dev/cp?theme=light&lang=ar): the emblem at the couple
// screens' sizes, the heart, the backend's refusal texts, and buttons that celebrate once or twice at once.
// Developer-facing, so its own labels are not translated.
import { useEffect, useState } from "react";
import { cpArt } from "../art/cp_art.tsx";
import { I18n, tr } from "../i18n/i18n.ts";
import { showCpCelebration } from "../room/couples/cp_celebration.tsx";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { useNotifier } from "../widgets/use_notifier.ts";

/**
 * The query sets theme and language, and the rest is drawn from the art function and the
 * translation table. The page subscribes to the language object, so texts and direction follow a
 * change of language. The buttons ask for celebrations and keep a count of the requests, which is
 * the only state held here.
 */
const kQuery = new URLSearchParams(location.search);
const button = { padding: "8px 12px", borderRadius: 8, border: "1px solid var(--v-line)", background: "var(--v-surface-2)", color: "inherit", cursor: "pointer" } as const;
/**
 * Each entry is a text key with its optional values; the last two have none, so tr gets undefined.
 * The key also serves as the list item's React key and must stay unique.
 */
const kRefusals: [string, Record<string, number>?][] = [["cp.err.level", { n: 10, m: 3 }], ["cp.err.wait", { n: 3 }], ["cp.err.taken"], ["cp.err.noInvite"]];

export default function CpDevPage() {
  // tr, isRtl and lang are read during render, so without this subscription a loaded language
  // would not reach the screen.
  const i18n = useNotifier(I18n.instance);
  const [runs, setRuns] = useState(0);
  useEffect(() => {
    document.body.style.margin = "0";
    const lang = kQuery.get("lang");
    // Runs after the first render, which therefore still shows the language in force before. With
    // no lang in the query that language stays.
    if (lang) void I18n.instance.setLang(lang);
  }, []);
  const celebrate = (times: number) => {
    // The calls follow each other in one tick with no wait between them, so the second request
    // comes before the browser can paint the first.
    for (let i = 0; i < times; i++) showCpCelebration();
    // Counts requests, not celebrations seen: one press of each button gives 3.
    setRuns((r) => r + times);
  };
  return (
    <ThemeScope theme={AppTheme(0, kQuery.get("theme") !== "light")} style={{ minHeight: "100vh" }}>
      <OverlayHost />
      <main dir={i18n.isRtl() ? "rtl" : "ltr"} lang={i18n.lang} data-testid="devCp" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12, fontFamily: "var(--font-body)" }}>
        <h1 style={{ fontSize: 20, margin: 0 }}>{tr("cp.title")}</h1>
        <div style={{ display: "flex", flexWrap: "wrap", alignItems: "flex-end", gap: 12 }}>
          {cpArt("emblem", 150, 120, "devCpEmblem")}
          {cpArt("emblem", 96, 77)}
          {cpArt("heart", 128, 128, "devCpHeart")}
        </div>
        <ul style={{ margin: 0, paddingInlineStart: 18, display: "flex", flexDirection: "column", gap: 4 }} data-testid="devCpTexts">
          {kRefusals.map(([key, params]) => (
            <li key={key}>{tr(key, params)}</li>
          ))}
        </ul>
        <div style={{ display: "flex", gap: 8 }}>
          <button type="button" style={button} data-testid="devCpOnce" onClick={() => celebrate(1)}>
            Celebrate
          </button>
          <button type="button" style={button} data-testid="devCpTwice" onClick={() => celebrate(2)}>
            Celebrate twice
          </button>
        </div>
        <output data-testid="devCpRuns">{runs} asked</output>
      </main>
    </ThemeScope>
  );
}
