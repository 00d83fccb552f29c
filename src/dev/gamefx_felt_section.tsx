// The painted 29 table at a wide, a tall and a tiny size, and the room's spin and die results in both themes, each
// run again by its button with the next result.
import { useState, type ReactNode } from "react";
import { C29TableDrawn } from "../games/c29/c29_art.tsx";
import { RoomToolResult } from "../room/games/room_games.tsx";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { I18n } from "../i18n/i18n.ts";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { SectionHead } from "../widgets/common/rows.tsx";
import { useNotifier } from "../widgets/use_notifier.ts";

/**
 * Width and height in pixels of the box around each table. The pair also forms the React key and
 * the test id, so the first one is found as gamefxTable_390x300. Keep the pairs distinct, or two
 * siblings would share a key.
 */
const kTables: readonly [number, number][] = [
  [390, 300],
  [200, 500],
  [40, 40],
];

/**
 * The order matters, because a spin result is an index into this list. The caption prints both,
 * for example "Joke (2)".
 */
const kOptions = ["Sing", "Dance", "Joke", "Dare", "Truth", "Pass"];

// No side padding: the widest table is as wide as the phone.
function Tables({ dir }: { dir: string }) {
  // Without flex none, a box wider than its row would be shrunk to fit, and the table would no
  // longer be drawn at the listed size.
  return (
    <section dir={dir} style={{ padding: "4px 0" }} data-testid="gamefxTables">
      <SectionHead title="Painted 29 table" />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
        {kTables.map(([w, h]) => (
          <div key={`${w}x${h}`} data-testid={`gamefxTable_${w}x${h}`} style={{ width: w, height: h, flex: "none" }}>
            <C29TableDrawn />
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Running counts of presses, not results: Tools reduces them by remainder. Both themes read the
 * same object, so they show the same result.
 */
interface Runs {
  spin: number;
  die: number;
}

function Tool({ testId, caption, children }: { testId: string; caption: string; children: ReactNode }) {
  return (
    <figure data-testid={testId} style={{ margin: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 4, width: 96 }}>
      {children}
      <figcaption style={{ fontSize: 12, color: "var(--v-muted)", textAlign: "center" }}>{caption}</figcaption>
    </figure>
  );
}

function Tools({ dark, runs, dir }: { dark: boolean; runs: Runs; dir: string }) {
  // The remainder keeps the index inside the list: count 5 gives "Pass", and count 6 wraps round
  // to "Sing".
  const chosen = runs.spin % kOptions.length;
  // Adding one moves the remainder from 0..5 to the faces 1..6, so count 3 gives face 4 and count
  // 6 gives face 1.
  const face = (runs.die % 6) + 1;
  // The keys use the raw counts, so each press mounts a new result that starts from the beginning.
  // The wheel without options shares the spin count and is remounted too, although its result
  // stays 0.
  return (
    <ThemeScope theme={AppTheme(0, dark)}>
      <section dir={dir} style={{ padding: "4px 8px 12px", background: "var(--v-bg)", color: "var(--v-text)" }} data-testid={dark ? "gamefxToolsDark" : "gamefxToolsLight"}>
        <SectionHead title={`Room spin and die (${dark ? "dark" : "light"})`} />
        <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
          <Tool testId="gamefxSpin6" caption={`${kOptions[chosen]} (${chosen})`}>
            <RoomToolResult key={`s${runs.spin}`} spin animate options={kOptions} result={chosen} />
          </Tool>
          <Tool testId="gamefxSpin0" caption="no options">
            <RoomToolResult key={`e${runs.spin}`} spin animate options={[]} result={0} />
          </Tool>
          <Tool testId="gamefxDie" caption={String(face)}>
            <RoomToolResult key={`d${runs.die}`} spin={false} animate options={[]} result={face} />
          </Tool>
        </div>
      </section>
    </ThemeScope>
  );
}

export function GameFxFeltSection() {
  const [runs, setRuns] = useState<Runs>({ spin: 2, die: 3 });
  const dir = useNotifier(I18n.instance, (i) => (i.isRtl() ? "rtl" : "ltr"));
  // Each button copies the other count unchanged, so a new spin does not remount the die, nor a
  // throw the wheels.
  return (
    <>
      <Tables dir={dir} />
      <div dir={dir} style={{ display: "flex", gap: 8, padding: "0 8px" }}>
        <GhostButton wide={false} height={36} label="Spin again" testId="gamefxSpinAgain" onTap={() => setRuns((r) => ({ ...r, spin: r.spin + 1 }))} />
        <GhostButton wide={false} height={36} label="Throw again" testId="gamefxThrowAgain" onTap={() => setRuns((r) => ({ ...r, die: r.die + 1 }))} />
      </div>
      <Tools dark runs={runs} dir={dir} />
      <Tools dark={false} runs={runs} dir={dir} />
    </>
  );
}
