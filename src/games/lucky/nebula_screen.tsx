/**
 * The web lucky game "nebula": our own page among the app's assets, in a web view. The page draws and runs the
 * game; every spin it asks for is checked here and settled by the backend's "lucky" op "spin".
 */
import { useEffect, useRef, useState } from "react";
import { CodeError, type DocMap } from "../../services/store.ts";
import { Notifier } from "../../core/notifier.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import type { LifecycleState } from "../../platform/ports/lifecycle.ts";
import type { WebViewController } from "../../platform/ports/web_view.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import type { LuckyApi } from "../../services/domains/lucky.ts";
import { Spinner } from "../../widgets/common/cta_button.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { LuckyState } from "./lucky_state.ts";
import styles from "./nebula_screen.module.css";
import { canPopRoute, popRoute } from "../../runtime/router_handle.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";

export const kNebulaBackground = 0xff05030d;
export const kNebulaPage = "assets/nebula/index.html";
const kChannel = "JoluBridge";
const kReqPattern = /^[a-z0-9]{12,24}$/;
const kMaxBets = 60;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const badRequest = (): Obj => ({ tk: "lucky.err.bad", message: "bad request" });

/** The start data the page gets after each "loaded". */
export function nebulaInitData(): Obj {
  const cfg = (LuckyState.instance.gameConfig("nebula") ?? {}) as Obj;
  const vcoin = RankedCfg.vcoinGames();
  return {
    balance: AppState.instance.playCoins ?? 0,
    table: {
      bets: cfg.bets ?? [50, 100, 500, 1000],
      maxPlace: cfg.maxPlace ?? 1000000,
      maxTotal: cfg.maxTotal ?? 5000000,
    },
    creditLabel: tr(vcoin ? "econ.appCoins" : "econ.gameCoins"),
    reducedMotion: platform().motion.reducedMotion(),
    strings: {
      serverBadge: tr(vcoin ? "nebula.badgeV" : "nebula.badgeG"),
      restart: tr("nebula.reload"),
      restartConfirm: tr("nebula.reloadAsk"),
      errFunds: tr("nebula.funds"),
      errGeneric: tr("nebula.refused"),
      refill: tr("lucky.getCoins"),
      fairIntro: tr("nebula.fair"),
      menuTagline: tr("nebula.tagline"),
    },
  };
}

/**
 * One spin the page asked for: checked here, then sent. The bet entries go on as they are, since the backend
 * checks every spot, amount, total and balance itself.
 */
export async function nebulaSpin(data: unknown, lucky: () => Promise<Pick<LuckyApi, "call">> = loadedLucky): Promise<[boolean, Obj]> {
  if (!isObj(data)) return [false, badRequest()];
  const req = data.req === undefined || data.req === null ? "" : String(data.req);
  const bets = data.bets;
  if (!kReqPattern.test(req) || !Array.isArray(bets) || bets.length > kMaxBets) return [false, badRequest()];
  try {
    const reply: DocMap = await (await lucky()).call("spin", { game: "nebula", req, bets: [...(bets as unknown[])] });
    return [true, { ...reply }];
  } catch (e) {
    const tk = e instanceof CodeError && e.key ? e.key : "lucky.err.server";
    return [false, { tk, message: errorText(e) }];
  }
}

async function loadedLucky(): Promise<LuckyApi> {
  await Api.instance.load("lucky");
  return Api.instance.lucky;
}

/** The screen's state: the page's controller, made once, and what the page has reported. */
export class NebulaScreenState extends Notifier {
  ready = false;
  error: string | null = null;
  private mounted = true;
  readonly _c: WebViewController;
  private readonly ends: (() => void)[] = [];

  constructor(private readonly lucky: () => Promise<Pick<LuckyApi, "call">> = loadedLucky) {
    super();
    const p = platform();
    this.ends.push(p.lifecycle.onState((s) => this.onLifecycle(s)));
    const ownPages = p.webView.assetUrl("assets/nebula/");
    this._c = p.webView.create({
      background: kNebulaBackground,
      channel: kChannel,
      title: tr("nebula.tagline"),
      onMessage: (text) => void this.onMessage(text),
      allowNavigation: (url) => url.startsWith(ownPages) || url.startsWith("about:"),
    });
    this.ends.push(AppState.instance.listen(() => this.pushBalance()));
    this._c.loadAsset(kNebulaPage);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  async onMessage(text: string): Promise<void> {
    let m: unknown;
    try {
      m = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObj(m)) return;
    switch (m.op) {
      case "loaded":
        await this.run(`window.joluInit(${JSON.stringify(nebulaInitData())})`);
        return;
      case "ready":
        if (!this.mounted) return;
        this.ready = true;
        this.notify();
        return;
      case "failed":
        if (!this.mounted) return;
        this.error = tr("nebula.fail");
        this.notify();
        return;
      case "spin": {
        const [ok, result] = await nebulaSpin(isObj(m.data) ? m.data : undefined, this.lucky);
        if (!this.mounted) return;
        // JSON has no undefined: an absent id goes back as null.
        await this.run(`window.joluReply(${JSON.stringify(m.id ?? null)}, ${ok ? "true" : "false"}, ${JSON.stringify(result)})`);
        return;
      }
      default:
        return;
    }
  }

  private pushBalance(): void {
    if (!this.mounted || !this.ready) return;
    const n = AppState.instance.playCoins;
    if (n === null) return;
    void this.run(`window.joluBalance(${JSON.stringify(Math.trunc(n))})`);
  }

  private onLifecycle(s: LifecycleState): void {
    if (!this.mounted || !this.ready) return;
    void this.run(`window.joluPause(${s === "resumed" ? "false" : "true"})`);
  }

  /** Evaluations the page fails are its own business; a gone page gets none. */
  private async run(script: string): Promise<void> {
    if (!this.mounted) return;
    try {
      await this._c.evaluate(script);
    } catch {
      // The page may be reloading or gone.
    }
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const end of this.ends.splice(0)) end();
    this._c.dispose();
  }
}

export interface NebulaScreenProps {
  /** The lucky shell's game key; always "nebula" here. */
  readonly game?: string;
  /** Closes the game; without it the screen pops its route when it can. */
  readonly onClose?: () => void;
}

export function NebulaScreen({ onClose }: NebulaScreenProps) {
  const [state, setState] = useState<NebulaScreenState | null>(null);
  const host = useRef<HTMLDivElement>(null);
  useNotifier(LuckyState.instance);
  // Made in the effect so a remount (strict mode) gets a live controller rather than a disposed one.
  useEffect(() => {
    const s = new NebulaScreenState();
    const detach = host.current ? s._c.attach(host.current) : () => {};
    setState(s);
    return () => {
      detach();
      s.dispose();
    };
  }, []);
  useNotifier(state ?? LuckyState.instance);
  const close = () => {
    if (onClose) onClose();
    else if (canPopRoute()) popRoute();
  };
  return (
    <div className={styles.screen} data-testid="nebulaScreen" data-ready={state?.ready ? "true" : "false"}>
      <div ref={host} className={styles.page} />
      {state && !state.ready && state.error === null && (
        <div className={styles.centre} data-testid="nebulaSpinner">
          <Spinner size={32} color="#fff" />
        </div>
      )}
      {state?.error != null && (
        <div className={styles.centre}>
          <p className={styles.fail} data-testid="nebulaFail">
            {state.error}
          </p>
        </div>
      )}
      <button type="button" className={styles.close} data-testid="nebulaClose" aria-label={tr("common.close")} title={tr("common.close")} onClick={close}>
        <VIcon name="x" size={22} color="#fff" />
      </button>
    </div>
  );
}
