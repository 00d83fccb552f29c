/**
 * The red-pocket grab dialog: who dropped it and their note, the shares left, and the seal that grabs one. The
 * transaction settles races between users; the dialog sends one grab at a time and reports its outcome.
 */
import { useState, type ReactNode } from "react";
import type { DocMap } from "../../services/store.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { openOverlay } from "../../widgets/common/overlay_host.tsx";
import { toastError } from "../../widgets/common/toasts.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { RoomController } from "../session/room_controller.ts";
import { useMounted } from "../../widgets/use_mounted.ts";

/** What the dialog reads of the room: its newest pockets, newest first. */
export interface PocketList {
  readonly roomPockets: readonly Doc[];
}

/** Where the dialog grabs and reads; the app's own unless a test gives another. */
export interface GrabSource {
  uid(): string;
  grab(id: string): Promise<DocMap>;
  read(id: string): Promise<DocMap | null>;
  pause(ms: number): Promise<void>;
}

const appSource: GrabSource = {
  uid: () => AppState.instance.myUid,
  async grab(id) {
    await Api.instance.load("room");
    return Api.instance.grabPocket(id);
  },
  async read(id) {
    await Api.instance.load("room");
    return Api.instance.pocket(id);
  },
  pause: (ms) => new Promise((done) => void platform().clock.setTimeout(done, ms)),
};

/** The wait between a won grab and the read-back, so the seal's press shows before the envelope opens. */
export const kGrabSettleMs = 700;

const grabbedOf = (p: Doc): unknown[] => (Array.isArray(p.grabbed) ? p.grabbed : []);

/** The first of the room's pockets with a share left that this user has not grabbed: the rail's pocket, if any. */
export function nextGrabbablePocket(controller: PocketList, uid: string = AppState.instance.myUid): Doc[] {
  const p = controller.roomPockets.find((d) => asInt(d.taken) < asInt(d.count) && !grabbedOf(d).includes(uid));
  return p ? [p] : [];
}

/** Opens the dialog of a pocket: from the room's newest pockets, else read from the store (older chat lines). */
export async function openPocketDialog(pocketId: string, controller: PocketList = RoomController.instance, source: GrabSource = appSource): Promise<void> {
  if (pocketId === "") return;
  let pocket: Doc | null = controller.roomPockets.find((d) => asText(d.id) === pocketId) ?? null;
  pocket ??= await source.read(pocketId).catch(() => null);
  await showPocketDialog(pocketId, pocket, source);
}

/** Shows the dialog of a pocket already looked up (null when it could not be found); resolves when it closes. */
export function showPocketDialog(pocketId: string, pocket: Doc | null, source: GrabSource = appSource): Promise<void> {
  return openOverlay<void>((close) => <PocketDialog pocketId={pocketId} pocket={pocket} source={source} onClose={() => close()} />, undefined);
}

/** The amount of a grab's answer: "amt", else "amount", else "n". */
export function wonAmount(answer: DocMap): number {
  const v = answer.amt ?? answer.amount ?? answer.n;
  return asInt(v);
}

export function PocketDialog({ pocketId, pocket: initial, source = appSource, onClose }: { pocketId: string; pocket: Doc | null; source?: GrabSource; onClose: () => void }) {
  useNotifier(AppState.instance);
  const [pocket, setPocket] = useState<Doc | null>(initial);
  const [busy, setBusy] = useState(false);
  const [won, setWon] = useState<number | null>(null);
  const alive = useMounted();

  const grab = async () => {
    setBusy(true);
    try {
      const answer = await source.grab(pocketId);
      await source.pause(kGrabSettleMs);
      const fresh = await source.read(pocketId).catch(() => null);
      if (!alive.current) return;
      setBusy(false);
      setWon(wonAmount(answer));
      if (fresh) setPocket(fresh);
    } catch (e) {
      if (alive.current) setBusy(false);
      toastError(e);
    }
  };

  const close = tr("common.close");
  const count = pocket ? asInt(pocket.count) : 0;
  const taken = pocket ? asInt(pocket.taken) : 0;
  const left = count - taken;
  const mine = pocket ? grabbedOf(pocket).includes(source.uid()) : false;
  const plateStyle = { background: "rgba(76, 5, 25, 0.62)", borderRadius: 18, padding: "10px 18px 12px" };
  let state: ReactNode;
  if (won !== null) {
    state = (
      <div data-testid="pocketWonPlate" style={{ ...plateStyle, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div>{tr("pocket.youGot")}</div>
        <div data-testid="pocketWonAmount" style={{ fontSize: 34, fontWeight: 800, color: "#fff" }}>
          +{formatNumberLocal(won)}
        </div>
        <div>{tr("pocket.added")}</div>
        <div style={{ height: 10 }} />
        <CtaButton label={tr("pocket.nice")} onTap={onClose} testId="pocketNice" />
      </div>
    );
  } else if (mine) {
    state = <div data-testid="pocketState">{tr("pocket.already")}</div>;
  } else if (left > 0) {
    state = <PocketSealButton label={busy ? "…" : tr("pocket.grab")} onTap={busy ? null : () => void grab()} />;
  } else {
    state = <div data-testid="pocketState">{tr("pocket.allTaken")}</div>;
  }
  const by = pocket ? asText(pocket.by) : "";
  const note = pocket ? asText(pocket.note) : "";
  return (
    <div role="presentation" onClick={(e) => e.target === e.currentTarget && onClose()} style={{ position: "fixed", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", background: "rgba(0,0,0,0.55)", padding: 24, zIndex: 1 }}>
      <div role="dialog" aria-modal="true" data-testid="pocketDialog" style={{ width: "100%", maxWidth: 340, background: "#be123c", borderRadius: 24, border: "1px solid rgba(252, 211, 77, 0.7)", overflow: "hidden", color: "#fff" }}>
        <PocketEnvelope opened={won !== null}>
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
            <button type="button" title={close} aria-label={close} onClick={onClose} data-testid="pocketClose" style={{ alignSelf: "flex-end", background: "none", border: 0, color: "#fff", padding: 4, cursor: "pointer" }}>
              <VIcon name="x" size={20} />
            </button>
            {pocket === null ? (
              <div data-testid="pocketState">{tr("pocket.gone")}</div>
            ) : (
              <>
                <div data-testid={won !== null ? "pocketHeadPlate" : undefined} style={won !== null ? { ...plateStyle, display: "flex", flexDirection: "column", alignItems: "center" } : { display: "flex", flexDirection: "column", alignItems: "center" }}>
                  <Avatar user={AppState.instance.user(by)} size={52} />
                  <div style={{ height: 6 }} />
                  <div style={{ fontSize: 19, fontWeight: 800 }}>{tr("pocket.whose", { name: asText(pocket.byName) })}</div>
                  {note !== "" && <div style={{ marginTop: 4, opacity: 0.9 }}>{note}</div>}
                </div>
                <div style={{ height: 18 }} />
                {state}
                <div style={{ height: 18 }} />
                <div style={{ display: "flex", width: "100%", fontSize: 12, gap: 8 }}>
                  <span style={{ flex: 1, textAlign: "start" }}>{tr("pocket.summary", { total: asInt(pocket.total), n: count })}</span>
                  <span data-testid="pocketLeft">{tr("pocket.left", { n: left })}</span>
                </div>
                <div style={{ height: 6 }} />
                <PocketBar taken={taken} count={count} />
              </>
            )}
          </div>
        </PocketEnvelope>
      </div>
    </div>
  );
}

/** The share of a pocket taken so far: 0 for a pocket without shares. */
export const takenShare = (taken: number, count: number): number => (count > 0 ? Math.min(1, Math.max(0, taken / count)) : 0);

function PocketBar({ taken, count }: { taken: number; count: number }) {
  const share = takenShare(taken, count);
  return (
    <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(share * 100)} data-testid="pocketBar" style={{ width: "100%", height: 6, borderRadius: 3, background: "rgba(255,255,255,0.24)", overflow: "hidden" }}>
      <div data-testid="pocketBarFill" style={{ width: `${share * 100}%`, height: "100%", background: "#fcd34d" }} />
    </div>
  );
}

/** The pocket's envelope: the open or the closed picture behind the content (a missing picture leaves it plain). */
export function PocketEnvelope({ opened, children }: { opened: boolean; children: ReactNode }) {
  const picture = assetUrl(opened ? "assets/pocket/env_open.webp" : "assets/pocket/env_closed.webp");
  return (
    <div data-testid="pocketEnvelope" data-opened={opened} style={{ padding: 20, backgroundImage: `url("${picture}")`, backgroundSize: "cover", backgroundPosition: "center" }}>
      {children}
    </div>
  );
}

/** The round seal that grabs a share; without an action it is shown but does nothing. */
export function PocketSealButton({ label, onTap }: { label: string; onTap: (() => void) | null }) {
  const [art, setArt] = useState(true);
  return (
    <button
      type="button"
      data-testid="pocketGrab"
      aria-label={label}
      disabled={!onTap}
      onClick={() => onTap?.()}
      style={{ position: "relative", width: 120, height: 120, borderRadius: "50%", border: 0, padding: 0, overflow: "hidden", cursor: onTap ? "pointer" : "default", background: art ? "transparent" : "#fcd34d" }}
    >
      {art && <img src={assetUrl("assets/pocket/seal.webp")} alt="" data-testid="pocketSealArt" onError={() => setArt(false)} style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain" }} />}
      <span style={{ position: "relative", fontSize: 20, fontWeight: 800, color: "#6b1d0a", textShadow: "0 1px 0 rgba(255, 240, 200, 0.6)" }}>{label}</span>
    </button>
  );
}
