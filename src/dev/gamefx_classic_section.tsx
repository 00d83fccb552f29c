// The online classic views from fixture documents (/dev/gamefx, "?lang=ar" for right to left): the
// rock-paper-scissors arena, the quiz stage and its podium, and the auto-move bar, over a fake runtime that writes
// down every call and a frozen server clock. Developer-facing only, so its sample texts are not translated.
import { useEffect, useState } from "react";
import { Notifier } from "../core/notifier.ts";
import type { DocMap } from "../services/store.ts";
import { arenaGradient, gradientCss } from "../games/fx/arena.ts";
import { jmap } from "../games/kit.ts";
import { AutoModeBar } from "../games/widgets/auto_mode_bar.tsx";
import { ClassicBoard } from "../games/widgets/classic_board.tsx";
import { I18n } from "../i18n/i18n.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { SectionHead } from "../widgets/common/rows.tsx";

/**
 * Feeds the real board and bar components from documents kept in memory. A view calls a move
 * method on the fake runtime, which swaps the matching document for a changed copy and notifies;
 * the fixtures component listens and passes the new document down. The buttons play the part of
 * the other side: they settle a round, repeat a snapshot or reset the quiz deadline. Each theme
 * has its own runtime, so their calls and rounds do not mix.
 */
const ME = "dev_me";
const OP = "dev_op";
/** The frozen server time every fixture is drawn at. */
const NOW = 1_900_000_000_000;
const kNames = { [ME]: "Mia Rossi", [OP]: "Omar Haddad", dev_c: "Chen Wei", dev_d: "Dana Lee", dev_e: "Eli Moreau" };

/**
 * The given fields are spread last and win over the empty defaults, so a caller names only what
 * differs; a call with round and history still gets empty commits, reveals and score.
 */
function rpsDoc(state: Record<string, unknown>): DocMap {
  return { id: "devRps", type: "rps", status: "playing", players: [ME, OP], names: kNames, updatedAt: 1, state: { round: 0, commits: {}, reveals: {}, score: {}, history: [], ...state } };
}

/** Three rounds played, the last a draw. */
const kSettled = rpsDoc({
  round: 3,
  history: [
    { [ME]: "r", [OP]: "s", w: ME },
    { [ME]: "p", [OP]: "s", w: OP },
    { [ME]: "s", [OP]: "s", w: "draw" },
  ],
});

/**
 * As the clock stands still, leftMs is what remains until the document is replaced: 3000 stays
 * three seconds. Answers are filed under the question index as a string, here "1" to match q, and
 * only the opponent has answered.
 */
function quizDoc(leftMs: number): DocMap {
  return { id: "devQuiz", type: "quiz", status: "playing", players: [ME, OP, "dev_c"], names: kNames, state: { qs: [0, 7, 11], q: 1, deadline: NOW + leftMs, answers: { "1": { [OP]: { a: 1, t: NOW } } }, score: {} } };
}

/**
 * The question index equals the length of the list, so no question is left. Scores for all five
 * people stay in the map even when the players list holds two.
 */
const quizDone = (players: string[]): DocMap => ({
  id: "devQuizDone",
  type: "quiz",
  status: "done",
  players,
  names: kNames,
  state: { qs: [0], q: 1, score: { [ME]: 280, [OP]: 410, dev_c: 150, dev_d: 95, dev_e: 0 } },
});

/** The runtime the views talk to: moves are written down and echoed into the fixture documents. */
class FakeClassicRuntime extends Notifier {
  doc: DocMap | null = { type: "ttt", status: "playing", players: [ME, OP], turn: OP, names: kNames };
  /**
   * The name on the right is the module's function, since a field is reachable only through
   * "this". The opponent's commit is already in, so the player's pick completes the pair.
   */
  rpsDoc = rpsDoc({ commits: { [OP]: "sealed" } });
  /**
   * Starts as the shared constant, which the spectator board also draws. It must be replaced by a
   * copy and not altered in place, or the change would show there and in the other theme.
   */
  settled = kSettled;
  quizDoc = quizDoc(3_000);
  calls: string[] = [];
  autoCount = 0;
  /**
   * Milliseconds left as autoLeftMs reports them, with null for no countdown; the field below does
   * the same for coverLeftMs.
   */
  own: number | null = null;
  cover: number | null = null;
  // Long ago: the cover bar shows a player who is away.
  turnSigAt = 0;

  /**
   * Listeners redraw from the documents, so a move must store its new document before calling
   * this. The list is copied rather than pushed to, giving each change a new array.
   */
  private note(call: string): void {
    this.calls = [...this.calls, call];
    this.notify();
  }
  serverNow(): number {
    return NOW;
  }
  /**
   * Only written down: this and the column move below leave the document as it is.
   */
  ttt(square: number): Promise<void> {
    this.note(`ttt ${square}`);
    return Promise.resolve();
  }
  c4(column: number): Promise<void> {
    this.note(`c4 ${column}`);
    return Promise.resolve();
  }
  rps(pick: string): Promise<void> {
    const s = jmap(this.rpsDoc.state);
    // The commit holds just the word "sealed", as the opponent's does. The pick itself is kept
    // beside the state, where reveal reads it.
    this.rpsDoc = { ...this.rpsDoc, state: { ...s, commits: { ...jmap(s.commits), [ME]: "sealed" } }, pick };
    this.note(`rps ${pick}`);
    return Promise.resolve();
  }
  quiz(option: number): Promise<void> {
    const s = jmap(this.quizDoc.state);
    // Merges into the answers of question 1, so the opponent's entry survives and a second tap by
    // the player overwrites the first.
    this.quizDoc = { ...this.quizDoc, state: { ...s, answers: { "1": { ...jmap(jmap(s.answers)["1"]), [ME]: { a: option, t: NOW } } } } };
    this.note(`quiz ${option}`);
    return Promise.resolve();
  }
  /** Both picks are in: the round is settled against scissors. */
  reveal(): void {
    const s = jmap(this.rpsDoc.state);
    // Without a pick, rock is assumed, so the button works at any time.
    const mine = String(this.rpsDoc.pick ?? "r");
    // Against scissors, "s" draws, "r" wins for the player and anything else goes to the opponent.
    const w = mine === "s" ? "draw" : mine === "r" ? ME : OP;
    const history = [...(s.history as unknown[]), { [ME]: mine, [OP]: "s", w }];
    // Starts from a fresh document, which drops the pick and the player's commit and opens the
    // next round. The first reveal leaves one history entry and round 1.
    this.rpsDoc = rpsDoc({ round: history.length, history, commits: { [OP]: "sealed" } });
    this.notify();
  }
  /** The same documents again, as a new snapshot brings them. */
  snapshot(): void {
    // Only the outer object and its counter are new while the state stays the same object, so a
    // view that replays its animation for every new document gives itself away.
    this.rpsDoc = { ...this.rpsDoc, updatedAt: Number(this.rpsDoc.updatedAt) + 1 };
    this.settled = { ...this.settled, updatedAt: Number(this.settled.updatedAt) + 1 };
    this.note("snapshot");
  }
  /**
   * Builds the whole quiz document again, so an answer given by the player is cleared along with
   * the old deadline.
   */
  clock(leftMs: number): void {
    this.quizDoc = quizDoc(leftMs);
    this.notify();
  }
  autoLeftMs(): number | null {
    return this.own;
  }
  coverLeftMs(): number | null {
    return this.cover;
  }
  turnSeconds(): number {
    return 20;
  }
  touch(): void {
    this.note("touch");
  }
}

function Fixtures({ dark }: { dark: boolean }) {
  // The initializer function runs once per mount, so the runtime and its call list survive
  // redraws.
  const [game] = useState(() => new FakeClassicRuntime());
  useNotifier(game);
  // Two more runtimes with fixed countdowns, 27.3 s for the cover bar and 6.2 s with a count of 2
  // for the armed one. They are separate because the bar reads these values from the runtime it is
  // given.
  const [bars] = useState(() => {
    const cover = Object.assign(new FakeClassicRuntime(), { cover: 27_300 });
    const armed = Object.assign(new FakeClassicRuntime(), { own: 6_200, autoCount: 2 });
    return { cover, armed };
  });
  const area = (type: string) => ({ padding: 12, borderRadius: 16, background: gradientCss(arenaGradient(type, dark)) });
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <GhostButton wide={false} height={34} label="Reveal" testId="gamefxRpsReveal" onTap={() => game.reveal()} />
        <GhostButton wide={false} height={34} label="Snapshot" testId="gamefxSnapshot" onTap={() => game.snapshot()} />
        <GhostButton wide={false} height={34} label="3 s" testId="gamefxQuiz3" onTap={() => game.clock(3_000)} />
        <GhostButton wide={false} height={34} label="4 s" testId="gamefxQuiz4" onTap={() => game.clock(4_000)} />
      </div>
      <p style={{ margin: 0, fontSize: 12 }} data-testid="gamefxCalls">
        {game.calls.join(", ")}
      </p>
      <div style={area("rps")} data-testid="gamefxRpsLive">
        <ClassicBoard doc={game.rpsDoc} game={game} me={ME} />
      </div>
      <div style={area("rps")} data-testid="gamefxRpsSettled">
        <ClassicBoard doc={game.settled} game={game} me={ME} />
      </div>
      <div style={area("rps")} data-testid="gamefxRpsSpectator">
        <ClassicBoard doc={kSettled} game={game} me="dev_sp" />
      </div>
      <div style={area("quiz")} data-testid="gamefxQuiz">
        <ClassicBoard doc={game.quizDoc} game={game} me={ME} />
      </div>
      <div style={area("quiz")} data-testid="gamefxQuizFive">
        <ClassicBoard doc={quizDone([ME, OP, "dev_c", "dev_d", "dev_e"])} game={game} me={ME} />
      </div>
      <div style={area("quiz")} data-testid="gamefxQuizTwo">
        <ClassicBoard doc={quizDone([ME, OP])} game={game} me={ME} />
      </div>
      <div data-testid="gamefxAutoWaiting">
        <AutoModeBar game={game} />
      </div>
      <div data-testid="gamefxAutoCover">
        <AutoModeBar game={bars.cover} />
      </div>
      <div data-testid="gamefxAutoArmed">
        <AutoModeBar game={bars.armed} />
      </div>
    </div>
  );
}

export function GameFxClassicSection() {
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  // Applies the address's language once after mounting; without the parameter the current language
  // stays. The direction above follows through the notifier when the switch takes effect.
  useEffect(() => {
    const lang = new URLSearchParams(location.search).get("lang");
    if (lang) void I18n.instance.setLang(lang);
  }, []);
  return (
    <>
      {[true, false].map((dark) => (
        <ThemeScope key={String(dark)} theme={AppTheme(0, dark)}>
          <section dir={rtl ? "rtl" : "ltr"} style={{ padding: "4px 8px 12px" }} data-testid={dark ? "gamefxClassicDark" : "gamefxClassicLight"}>
            <SectionHead title={`Online classic views (${dark ? "dark" : "light"})`} />
            <Fixtures dark={dark} />
          </section>
        </ThemeScope>
      ))}
    </>
  );
}
