/**
 * The bar under a turn-based online board that shows and switches automatic moves: my own time left, or the time
 * until this device moves for an absent player, and the seconds my automatic move waits.
 */
import type { Notifier } from "../../core/notifier.ts";
import { asText } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { platform } from "../../platform/platform.ts";
import { argbToCss, withOpacity } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { GamePrefs, useGamePrefs } from "../fx/game_prefs.ts";
import { jmap } from "../kit.ts";
import type { OnlineGame } from "../runtime.ts";
import styles from "./auto_mode_bar.module.css";

/** What the bar reads of the online runtime. */
export type AutoRuntime = Notifier & Pick<OnlineGame, "doc" | "autoCount" | "autoLeftMs" | "coverLeftMs" | "turnSeconds" | "touch" | "turnSigAt">;

/** The cover ring is full at this many milliseconds left; a longer cover shows a full ring until then. */
const COVER_FULL_MS = 38_000;
export const kAutoSecs = [10, 15, 20, 30, 35] as const;
/**
 * A player still in the game has moved by then, himself or through his own automatic move; before it the cover
 * countdown runs under a plain "their turn" line, so nobody who is only thinking is called away.
 */
const AWAY_AFTER_MS = Math.max(...kAutoSecs) * 1000;

export interface AutoBarLook {
  /** 0..1 of the ring. */
  progress: number;
  /** Whole seconds left, or "A" when nothing counts. */
  centre: string;
  line: string;
  made: string | null;
}

/** The ring and the texts of the bar, first matching line wins. */
export function autoBarLook(game: AutoRuntime, auto: boolean): AutoBarLook {
  const own = game.autoLeftMs();
  const cover = own === null ? game.coverLeftMs() : null;
  const secs = game.turnSeconds();
  const left = own ?? cover;
  const full = own !== null ? secs * 1000 : COVER_FULL_MS;
  const n = left === null ? 0 : Math.ceil(left / 1000);
  const progress = left === null ? (auto ? 1 : 0) : full > 0 ? Math.min(1, Math.max(0, left / full)) : 0;
  let line: string;
  if (cover !== null) {
    const turn = asText(game.doc?.turn);
    const name = asText(jmap(game.doc?.names)[turn]) || tr("game.player");
    const away = platform().clock.now() - game.turnSigAt >= AWAY_AFTER_MS;
    line = tr(away ? "game.auto.cover" : "game.auto.theirTurn", { name, n });
  } else if (!auto) line = tr("game.auto.off", { n: secs });
  else if (own === null) line = tr("game.auto.waiting", { n: secs });
  else line = tr("game.auto.armed", { n });
  return {
    progress,
    centre: left === null ? "A" : formatNumberLocal(n),
    line,
    made: game.autoCount > 0 ? tr("game.auto.made", { n: game.autoCount }) : null,
  };
}

function Ring({ progress, centre, colour }: { progress: number; centre: string; colour: string }) {
  const size = 34;
  const r = (size - 3) / 2;
  const length = 2 * Math.PI * r;
  return (
    <span className={styles.ringBox}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-testid="autoRing" data-progress={progress.toFixed(3)}>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="currentColor" strokeOpacity={0.18} strokeWidth={3} />
        {progress > 0 && (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={colour}
            strokeWidth={3}
            strokeLinecap="round"
            strokeDasharray={`${progress * length} ${length}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <span className={styles.ringText} data-testid="autoLeft">
        {centre}
      </span>
    </span>
  );
}

/** The seconds my automatic move waits, one chip per choice. */
export function AutoSecsSheet({ onDone }: { onDone: () => void }) {
  const g = useGamePrefs();
  return (
    <div className={styles.sheet} data-testid="autoSecsSheet">
      <SheetHead title={tr("game.auto.secs")} />
      <p className={styles.help}>{tr("game.auto.help")}</p>
      <div className={styles.chips} role="radiogroup" aria-label={tr("game.auto.secs")}>
        {kAutoSecs.map((n) => {
          const on = g.autoSec === n;
          return (
            <button
              key={n}
              type="button"
              role="radio"
              aria-checked={on}
              className={styles.chip}
              data-selected={on || undefined}
              data-testid={`autoSec-${n}`}
              onClick={() => {
                GamePrefs.instance.setAutoSec(n);
                onDone();
              }}
            >
              {tr("game.auto.nSec", { n })}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export function AutoModeBar({ game }: { game: AutoRuntime }) {
  useNotifier(game);
  const prefs = useGamePrefs();
  const v = useTokens();
  const on = prefs.auto;
  const look = autoBarLook(game, on);
  const accent = v.accent.onSurface;
  const bar = on
    ? { background: argbToCss(withOpacity(accent, 0.16)), border: `1px solid ${argbToCss(withOpacity(accent, 0.6))}` }
    : { background: argbToCss(v.surface2), border: `1px solid ${argbToCss(v.line)}` };
  const secs = tr("game.auto.secs");
  const title = tr("game.auto.title");
  return (
    <div className={styles.bar} style={bar} data-testid="autoBar" data-on={on || undefined}>
      <Ring progress={look.progress} centre={look.centre} colour={argbToCss(accent)} />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.line} data-testid="autoLine">
          {look.line}
        </span>
        {look.made && (
          <span className={styles.made} data-testid="autoMade">
            {look.made}
          </span>
        )}
      </span>
      <button type="button" className={styles.cog} title={secs} aria-label={secs} data-testid="autoSecs" onClick={() => void showAppSheet<null>((sheet) => <AutoSecsSheet onDone={() => sheet.close()} />)}>
        <VIcon name="cog" size={18} />
      </button>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={on}
        aria-label={title}
        data-testid="autoSwitch"
        onChange={(e) => {
          GamePrefs.instance.setAuto(e.currentTarget.checked);
          // My waiting time starts again now, so switching on never moves at once.
          game.touch();
        }}
      />
    </div>
  );
}
