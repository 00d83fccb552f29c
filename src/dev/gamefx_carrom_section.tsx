// The carrom board on /dev/gamefx: one game seen by both players' boards (seat 0 and the turned seat 1) over a
// state kept on the page the way the online runtime keeps its document, each shot applied by the rules and stored
// with its entry; a third board opens the same game later with reduced motion. Developer-facing, so its captions
// are not translated.
import { useRef, useState } from "react";
import { carromKit } from "../games/kits/carrom_kit.ts";
import { _CarromBoard } from "../games/kits/carrom_board.tsx";
import { KitCtx, KitError, type Move, type StateMap } from "../games/kit.ts";
import { I18n, tr } from "../i18n/i18n.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { showToast } from "../widgets/common/toast_host.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { SectionHead } from "../widgets/common/rows.tsx";

const kNames = { a: "Ann", b: "Bob" };

export function GameFxCarromSection() {
  const [state, setState] = useState<StateMap>(() => carromKit.init(["a", "b"]).state);
  // Each device's own memory; the online runtime empties the shooter's as soon as its turn check passed.
  const scratch = useRef<Record<string, StateMap>>({ a: {}, b: {}, c: {} });
  const [viewer, setViewer] = useState(false);
  const [, redraw] = useState(0);
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  const [dark] = useState(() => new URLSearchParams(location.search).get("theme") !== "light");

  const send = (me: string) => (move: Move) => {
    const pl = state.pl as string[];
    if (pl[state.ti as number] !== me) return showToast(tr("game.notYourTurn"), { bad: true });
    scratch.current[me] = {};
    try {
      setState(carromKit.apply(state, me, move).state);
    } catch (e) {
      showToast(tr(e instanceof KitError ? e.key : "gerr.illegal"), { bad: true });
    }
  };
  const ctxOf = (me: string, calm: boolean) => {
    const pl = state.pl as string[];
    const turn = state.end ? null : (pl[state.ti as number] ?? null);
    return new KitCtx({
      me,
      names: kNames,
      turn,
      canAct: turn === me,
      status: state.end ? "done" : "playing",
      winner: null,
      scratch: scratch.current[me]!,
      calm,
      send: send(me),
      redraw: () => redraw((n) => n + 1),
    });
  };
  const shots = (state.shots as StateMap[]) ?? [];

  return (
    <ThemeScope theme={AppTheme(0, dark)}>
      <section dir={rtl ? "rtl" : "ltr"} style={{ padding: "4px 8px 12px" }} data-testid="gamefxCarrom">
        <SectionHead title="Carrom: one game on two boards" />
        <pre hidden data-testid="gamefxCarromShot">
          {JSON.stringify(shots[shots.length - 1] ?? null)}
        </pre>
        {(["a", "b"] as const).map((me) => (
          <div key={me} data-testid={`gamefxCarrom_${me}`} style={{ padding: "6px 0" }}>
            <SectionHead title={`${kNames[me]}'s board`} />
            <_CarromBoard state={state} ctx={ctxOf(me, false)} />
          </div>
        ))}
        {viewer ? (
          <div data-testid="gamefxCarrom_c" style={{ padding: "6px 0" }}>
            <SectionHead title="A viewer with reduced motion" />
            <_CarromBoard state={state} ctx={ctxOf("c", true)} />
          </div>
        ) : (
          <GhostButton label="Open as a calm viewer" onTap={() => setViewer(true)} testId="gamefxCarromViewer" />
        )}
      </section>
    </ThemeScope>
  );
}
