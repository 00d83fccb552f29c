/**
 * The 29 lobby at /c29: a practice table against the computer, a quick seat at a public table, or a private table
 * among friends by code; the player's statistics and the rules. Each start is one request whose reply names the
 * table, pushed over the lobby; the backend decides the rest.
 */
import { useEffect, useState } from "react";
import { CodeError } from "../../core/code_error.ts";
import { Notifier } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { platform } from "../../platform/platform.ts";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../runtime/router_handle.ts";
import { C29Cover } from "../../art/game_cover.tsx";
import { Api } from "../../services/api.ts";
import type { DocMap } from "../../services/store.ts";
import { CircleBtn } from "../../widgets/common/buttons.tsx";
import { Spinner } from "../../widgets/common/cta_button.tsx";
import { openOverlay } from "../../widgets/common/overlay_host.tsx";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { showToast, toastError } from "../../widgets/common/toast_host.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { GameMusic } from "../fx/game_audio.ts";
import { GameAudioScope, GameMusicButton } from "../fx/game_scaffold.tsx";
import { c29Enabled, GameAccess } from "../game_access.ts";
import styles from "./c29_lobby.module.css";

type Cancel = () => void;
/**
 * Names the request in flight, which also decides which tile shows the spinner.
 */
type Busy = "practice" | "quick" | "create" | "code";
/**
 * Replies arrive as unknown. Arrays are ruled out separately because typeof calls them objects
 * too.
 */
const isMap = (v: unknown): v is DocMap => v !== null && typeof v === "object" && !Array.isArray(v);

/** A statistics field as shown: its whole number when stored as a number, else 0 (text is not read as one). */
export const statValue = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

/** What the code field keeps of an edit: letters and digits, in capitals, six at most. */
export const codeInput = (text: string): string => text.replace(/[^A-Za-z0-9]/g, "").toUpperCase().slice(0, 6);

/**
 * Holds the lobby's state outside React: the view calls start once the api has loaded and dispose
 * when it unmounts, and notify makes it render again. Callbacks that arrive late check mounted
 * before they touch anything.
 */
export class _C29LobbyState extends Notifier {
  api: Api = Api.instance;
  /**
   * Undefined until the watch first reports; enabled treats that the same as null.
   */
  config: DocMap | null | undefined = undefined;
  /**
   * Null hides the statistics card altogether.
   */
  stats: DocMap | null = null;
  /**
   * A single lock for the whole lobby, so a quick seat cannot be requested while a practice table
   * is.
   */
  busy: Busy | null = null;
  cancelConfig: Cancel | null = null;
  mounted = false;
  private unlisten: Cancel | null = null;

  /** The configuration watch and the one statistics read; both fail silently. */
  start(): void {
    // Set before anything is subscribed, because the callbacks below ignore what they get while it
    // is false.
    this.mounted = true;
    // Stands outside the try, so the access switch still reaches the lobby when the calls below
    // throw.
    this.unlisten = GameAccess.instance.listen(() => this.mounted && this.notify());
    // The try covers calls that throw at once; a later failure goes to the empty handlers passed
    // along with each call.
    try {
      this.cancelConfig = this.api.c29.watchConfig(
        (doc) => {
          if (!this.mounted) return;
          this.config = doc;
          this.notify();
        },
        () => undefined,
      );
      // Read once per start and not watched, so the numbers stay as they were while the lobby
      // remains open.
      this.api.c29.myStats().then(
        (s) => {
          if (!this.mounted) return;
          this.stats = s;
          this.notify();
        },
        () => undefined,
      );
    } catch {
      // Not signed in yet: the lobby shows what it has.
    }
  }

  /**
   * Also runs when the page goes before start was called, so each handle may still be null.
   */
  dispose(): void {
    this.mounted = false;
    // A failing cancel must not stop the access listener below from being removed.
    try {
      this.cancelConfig?.();
    } catch {
      // Already closed.
    }
    this.cancelConfig = null;
    this.unlisten?.();
    this.unlisten = null;
  }

  get enabled(): boolean {
    // Both sources count: the configuration, null while unknown, and the game access switch. A
    // change in either one notifies the view.
    return c29Enabled(this.config ?? null, GameAccess.instance);
  }

  /** One action at a time; a reply naming a table opens it (a new private table's code copied and told first). */
  async run(name: Busy, request: () => Promise<unknown>): Promise<void> {
    // The check and the assignment happen before the first await, so two taps in quick succession
    // cannot both get past.
    if (this.busy !== null) return;
    this.busy = name;
    this.notify();
    try {
      const r = await request();
      // A reply without a table name opens nothing and raises no error. After the page has gone a
      // late reply is ignored here.
      if (this.mounted && isMap(r) && typeof r.table === "string") {
        if (typeof r.code === "string") {
          // Waits for the copy, but a refusal by the clipboard only becomes false; the toast
          // spells out the code either way and the table still opens.
          await platform()
            .clipboard.writeText(r.code)
            .catch(() => false);
          showToast(tr("c29.shareCode", { code: r.code }));
        }
        // Checked again because the page may have closed during the clipboard wait. Encoding keeps
        // the table id within one path segment.
        if (this.mounted) pushRoute(`/c29/${encodeURIComponent(r.table)}`);
      }
    } catch (e) {
      toastError(e);
    } finally {
      // Runs after success and failure alike, so a refused request leaves the lobby usable. Once
      // disposed there is no view left to update.
      if (this.mounted) {
        this.busy = null;
        this.notify();
      }
    }
  }

  practice = (): Promise<void> => this.run("practice", () => this.api.c29.practice());
  quick = (): Promise<void> => this.run("quick", () => this.api.c29.quick());
  /**
   * The spinner for this one is on the friends tile, as the sheet has closed by then.
   */
  create = (): Promise<void> => this.run("create", () => this.api.c29.create());

  /** A typed code: its table found, then joined; anything but six characters is dropped without a word. */
  joinCode(code: string | null): Promise<void> {
    // Null comes from a cancelled dialog. Returning before run means that neither the lock nor a
    // spinner is touched.
    if (code === null || code.length !== 6) return Promise.resolve();
    // Both calls form one request under one lock, so a failure in find skips join and ends in the
    // error toast of run.
    return this.run("code", async () => {
      const found = await this.api.c29.find(code);
      // The thrown error reaches the catch in run, which hands it to toastError.
      if (!isMap(found) || typeof found.table !== "string") throw new CodeError("c29", "No table", "c29.err.server");
      await this.api.c29.join(found.table, code);
      // Returns the table alone. With a code in it, run would copy and announce the code the
      // player has just typed.
      return { table: found.table };
    });
  }

  async friends(): Promise<void> {
    // The lock is not held while the sheet or the dialog is open; it is taken when create or
    // joinCode gets to run.
    const choice = await showAppSheet<"create" | "code">((sheet) => <FriendsSheet pick={(c) => sheet.close(c)} />);
    // The sheet can outlast the lobby, and its answer is then dropped. Closing it without a choice
    // matches neither branch below.
    if (!this.mounted) return;
    if (choice === "create") await this.create();
    else if (choice === "code") await this.joinCode(await askCode());
  }
}

// ---------------------------------------------------------------- views

function _Tile({ icon, title, subtitle, onTap, busy, enabled, testId }: { icon: string; title: string; subtitle: string; onTap: () => void; busy: boolean; enabled: boolean; testId: string }) {
  // Busy makes a tile deaf but does not dim it; only a disabled one gets the off style. Other
  // tiles stay live meanwhile: a tap on quick during a practice request gets through here and is
  // dropped by run.
  const live = enabled && !busy;
  return (
    <button type="button" className={enabled ? styles.tile : `${styles.tile} ${styles.off}`} data-testid={testId} aria-disabled={!live} aria-busy={busy} onClick={live ? onTap : undefined}>
      <span className={styles.tileIcon}>
        <VIcon name={icon} size={22} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSub}>{subtitle}</span>
      </span>
      <span className={styles.tileEnd}>{busy ? <Spinner size={20} /> : <VIcon name="chevR" size={18} />}</span>
    </button>
  );
}

function _Stat({ label, value, testId }: { label: string; value: number; testId: string }) {
  return (
    <div className={styles.cell}>
      <div className={styles.cellValue} data-testid={testId} dir="ltr">
        {formatNumberLocal(value)}
      </div>
      <div className={styles.cellLabel}>{label}</div>
    </div>
  );
}

function FriendsSheet({ pick }: { pick: (choice: "create" | "code") => void }) {
  // These tiles need no switch or busy state of their own, since the sheet opens from the friends
  // tile, which must be live itself. A pick closes the sheet, and that is what lets friends
  // continue.
  return (
    <div className={styles.sheet} data-testid="c29FriendsSheet">
      <SheetHead title={tr("c29.friends")} />
      <_Tile icon="pluscircle" title={tr("c29.create")} subtitle={tr("c29.hostStarts")} enabled busy={false} testId="c29Create" onTap={() => pick("create")} />
      <_Tile icon="key" title={tr("c29.joinCode")} subtitle={tr("c29.codeHint")} enabled busy={false} testId="c29JoinCode" onTap={() => pick("code")} />
    </div>
  );
}

function CodeDialog({ close }: { close: (v: string | null) => void }) {
  // Holds what codeInput has kept, so typing ab-1 shows AB1 in the field.
  const [text, setText] = useState("");
  // Clicks inside the form bubble up to the backdrop, so only one whose target is the backdrop
  // itself cancels.
  return (
    <div className={styles.backdrop} onClick={(e) => e.target === e.currentTarget && close(null)}>
      <form
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={tr("c29.joinCode")}
        data-testid="c29CodeDialog"
        onSubmit={(e) => {
          // Without this the browser would submit the form and load a page. Using submit makes the
          // Enter key work like the button.
          e.preventDefault();
          // The length is not checked here; joinCode drops a code that is too short.
          close(text.trim());
        }}
      >
        <div className={styles.dialogTitle}>{tr("c29.joinCode")}</div>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{tr("c29.code")}</span>
          <input
            className={styles.input}
            data-testid="c29Code"
            value={text}
            placeholder={tr("c29.codeHint")}
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            autoFocus
            maxLength={6}
            dir="ltr"
            onChange={(e) => setText(codeInput(e.target.value))}
          />
        </label>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textBtn} data-testid="c29CodeCancel" onClick={() => close(null)}>
            {tr("common.cancel")}
          </button>
          <button type="submit" className={styles.fillBtn} data-testid="c29CodeGo">
            {tr("c29.joinCode")}
          </button>
        </div>
      </form>
    </div>
  );
}

/** The join dialog: the typed code, trimmed, or null when cancelled. */
function askCode(): Promise<string | null> {
  return openOverlay<string | null>((close) => <CodeDialog close={close} />, null);
}

function LobbyList({ s }: { s: _C29LobbyState }) {
  const on = s.enabled;
  const stats = s.stats;
  // The friends tile spins for both create and code, since both are started from its sheet.
  return (
    <div className={styles.list} data-testid="c29Lobby">
      <div className={styles.hero}>
        <C29Cover size={76} />
        <div className={styles.heroText}>
          <div className={styles.heroTitle}>{tr("c29.title")}</div>
          <div className={styles.heroSub}>{tr("c29.sub")}</div>
          <span className={styles.pill}>{tr("c29.free")}</span>
        </div>
      </div>
      {on ? null : (
        <div className={styles.offLine} data-testid="c29Off">
          {tr("c29.err.off")}
        </div>
      )}
      <_Tile icon="bot" title={tr("c29.practice")} subtitle={tr("c29.practiceSub")} busy={s.busy === "practice"} enabled={on} testId="c29Practice" onTap={() => void s.practice()} />
      <_Tile icon="bolt" title={tr("c29.quick")} subtitle={tr("c29.quickSub")} busy={s.busy === "quick"} enabled={on} testId="c29Quick" onTap={() => void s.quick()} />
      <_Tile icon="users" title={tr("c29.friends")} subtitle={tr("c29.hostStarts")} busy={s.busy === "create" || s.busy === "code"} enabled={on} testId="c29Friends" onTap={() => void s.friends()} />
      {stats ? (
        <div className={styles.card} data-testid="c29Stats">
          <div className={styles.heading}>{tr("c29.stats")}</div>
          <div className={styles.cells}>
            <_Stat label={tr("c29.hands")} value={statValue(stats.hands)} testId="c29StatHands" />
            <_Stat label={tr("c29.bidsMade")} value={statValue(stats.made)} testId="c29StatMade" />
            <_Stat label={tr("c29.wins")} value={statValue(stats.wins)} testId="c29StatWins" />
          </div>
        </div>
      ) : null}
      <details className={styles.card} data-testid="c29Rules">
        <summary className={styles.summary}>
          <VIcon name="info" size={18} />
          {tr("c29.rules")}
        </summary>
        <p className={styles.rulesBody}>{tr("c29.rulesBody")}</p>
        <p className={styles.muted}>{tr("c29.fair")}</p>
      </details>
    </div>
  );
}

export function C29Lobby() {
  // The initialiser runs on the first render only, so one state object lasts as long as the page
  // is mounted.
  const [s] = useState(() => new _C29LobbyState());
  useNotifier(s);
  // Only the text direction is taken from the language state; it decides which way the back arrow
  // points.
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  useEffect(() => {
    // Guards against a load that resolves after unmounting: start would then subscribe again after
    // dispose, with nothing left to cancel it.
    let live = true;
    // A failed load is swallowed, and the page stays up without configuration or statistics.
    Api.instance.load("c29").then(
      () => live && s.start(),
      () => undefined,
    );
    return () => {
      live = false;
      s.dispose();
    };
  }, [s]);
  // A lobby opened directly has no route beneath it to return to, so back leads to the home route
  // instead.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  return (
    <GameAudioScope skin="c29" bed={GameMusic.cards}>
      <section className={styles.page} data-testid="c29LobbyPage">
        <header className={styles.bar}>
          <CircleBtn icon={rtl ? "chevR" : "chevL"} tooltip={tr("common.back")} onTap={back} size={36} testId="c29Back" />
          <h1 className={styles.title}>{tr("c29.title")}</h1>
          <GameMusicButton />
        </header>
        <div className={styles.scroll}>
          <LobbyList s={s} />
        </div>
      </section>
    </GameAudioScope>
  );
}
