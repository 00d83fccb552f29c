// The playing cards on /dev/gamefx: six faces, a marked face and a back at the lucky grid's width and a large one,
// in both themes; the page's "?lang=ar" turns the rows right to left while the cards stay pictures. The back's
// picture is optional, so the drawn back shows until one ships.
import { JoluCardBack, JoluCardFace } from "../games/fx/card_face.tsx";
import { I18n } from "../i18n/i18n.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { SectionHead } from "../widgets/common/rows.tsx";
import { useNotifier } from "../widgets/use_notifier.ts";

const kFaces = [0, 9, 12, 23, 37, 51];

function Row({ width }: { width: number }) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", alignItems: "flex-start", gap: 10, padding: "6px 4px 10px" }} data-testid={`gamefxCards${width}`}>
      {kFaces.map((card) => (
        <JoluCardFace key={card} card={card} width={width} />
      ))}
      <JoluCardFace card={25} width={width} bad />
      <JoluCardBack width={width} />
    </div>
  );
}

export function GameFxCardsSection() {
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  return (
    <>
      {[true, false].map((dark) => (
        <ThemeScope key={String(dark)} theme={AppTheme(0, dark)}>
          <section dir={rtl ? "rtl" : "ltr"} style={{ padding: "4px 8px 12px" }} data-testid={dark ? "gamefxCardsDark" : "gamefxCardsLight"}>
            <SectionHead title={`Playing cards (${dark ? "dark" : "light"})`} />
            <Row width={40} />
            <Row width={90} />
          </section>
        </ThemeScope>
      ))}
    </>
  );
}
