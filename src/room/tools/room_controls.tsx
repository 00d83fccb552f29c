/**
 * The room's small controls: the lock, share, chat and gift effects sheets, clearing the chat for oneself or for
 * the room, turning the room's video on and off, and the rules sheet. Writes go to `rooms/<roomId>` or through the
 * session; each sheet shows what the watched room document says, so a refused write leaves the stored value.
 */
import type { CSSProperties, ReactNode } from "react";
import { asText, nowMs, type Doc } from "../../core/util.ts";
import { AppConfig } from "../../core/config.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatTimeOfDay } from "../../i18n/local_format.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { chatClearKey } from "../../services/domains/room_messages.ts";
import { VoiceError, VoiceService } from "../../services/voice_service.ts";
import { quietly } from "../../runtime/quietly.ts";
import { CtaButton, GhostButton, ListRow, runWithToast, showAppSheet, showConfirm, showToast } from "../../widgets/common/index.ts";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { RoomLayoutPref } from "../stage/room_layout_pref.ts";
import { roomLevelGate } from "../levels/room_levels.ts";
import { roomSheets } from "../screen/room_slots.tsx";

// ---------------------------------------------------------------- pure rules

export type RoomLock = "off" | "friends" | "invite";
export const kRoomLocks: readonly RoomLock[] = ["off", "friends", "invite"];

/** The value the lock sheet writes: anything but the three known values is "off". */
export function lockValueOf(v: unknown): RoomLock {
  return kRoomLocks.includes(v as RoomLock) ? (v as RoomLock) : "off";
}

/** The room's share link: the web host, "/#room=" and the room's document id. */
export function roomShareLink(roomId: string, host: string = AppConfig.webHost || ownOrigin()): string {
  return `${host}/#room=${roomId}`;
}

function ownOrigin(): string {
  return typeof location !== "undefined" ? location.origin : "";
}

/** The room number as text; empty when the room has none. */
export function roomNumberOf(room: Doc | null): string {
  const n = room?.roomNo;
  return n === undefined || n === null ? "" : String(n as string | number);
}

/** The share text: title (JOLU without a title field), the room number when there is one, a line break, the link. */
export function roomShareText(room: Doc | null, link: string): string {
  const title = room !== null && Object.hasOwn(room, "title") ? asText(room.title) : "JOLU";
  const no = roomNumberOf(room);
  return `${title}${no !== "" ? ` · ${tr("room.idLabel", { n: no })}` : ""}\n${link}`;
}

/** A mute entry's end as local time; empty without a usable number. */
export function muteUntilText(until: unknown): string {
  const ms = typeof until === "number" ? until : typeof until === "string" && until.trim() !== "" ? Number(until) : NaN;
  if (!Number.isFinite(ms) || ms === 0) return "";
  return formatTimeOfDay(ms);
}

export const muteUidOf = (m: Doc): string => asText(m.uid) || asText(m.id);

// ---------------------------------------------------------------- shared pieces

const muted: CSSProperties = { color: "var(--v-muted)", fontSize: 12, lineHeight: 1.4 };

function Head({ title }: { title: string }) {
  return <div style={{ font: "var(--text-title-large-font)", color: "var(--text-title-large-color)", marginBottom: 10 }}>{title}</div>;
}

function SwitchRow({ title, sub, on, enabled, onChange, testId }: { title: string; sub: string; on: boolean; enabled: boolean; onChange: (v: boolean) => void; testId: string }) {
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 2px", cursor: enabled ? "pointer" : "default", opacity: enabled ? 1 : 0.6 }}>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", fontWeight: 600, fontSize: 14, color: "var(--v-text)" }}>{title}</span>
        <span style={{ display: "block", ...muted, marginTop: 2 }}>{sub}</span>
      </span>
      <input type="checkbox" role="switch" checked={on} disabled={!enabled} onChange={(e) => onChange(e.currentTarget.checked)} data-testid={testId} style={{ width: 44, height: 24, accentColor: "var(--accent-base)" }} />
    </label>
  );
}

// ---------------------------------------------------------------- lock

/** Writes the lock; the same value writes nothing, and the level gate for "join" runs first. */
export async function setRoomLock(rc: RoomController, v: unknown): Promise<void> {
  const id = rc.roomId;
  if (id === null) return;
  const current = asText(rc.room?.lock) || "off";
  if (v === current) return;
  if (!roomLevelGate(rc, "join")) return;
  const value = lockValueOf(v);
  await runWithToast(() => Api.instance.store.update(`rooms/${id}`, { lock: value }), tr(value === "off" ? "rlock.savedOff" : "rlock.savedOn"));
}

const lockRows: readonly [RoomLock, string, string][] = [
  ["off", "rlock.offShort", "fl.lockOffSub"],
  ["friends", "rlock.friends", "rlock.friendsSub"],
  ["invite", "rlock.invite", "rlock.inviteSub"],
];

function LockView({ session: rc }: { session: RoomController }) {
  useNotifier(rc);
  const current = asText(rc.room?.lock) || "off";
  return (
    <div data-testid="roomLockSheet" data-lock={current}>
      <Head title={tr("rm.lock")} />
      <div style={muted}>{tr("rlock.intro")}</div>
      <div role="radiogroup" style={{ marginTop: 6 }}>
        {lockRows.map(([v, title, sub]) => (
          <button
            key={v}
            type="button"
            role="radio"
            aria-checked={current === v}
            onClick={() => void setRoomLock(rc, v)}
            data-testid={`roomLock.${v}`}
            style={{ display: "flex", alignItems: "flex-start", gap: 10, width: "100%", padding: "10px 4px", background: "none", border: 0, textAlign: "start", color: "var(--v-text)", cursor: "pointer" }}
          >
            <VIcon name={current === v ? "radioon" : "radiooff"} size={20} color={current === v ? "var(--accent-base)" : "var(--v-muted)"} />
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: "block", fontWeight: 600, fontSize: 14 }}>{tr(title)}</span>
              <span style={{ display: "block", ...muted, marginTop: 2 }}>{tr(sub)}</span>
            </span>
          </button>
        ))}
      </div>
      <div style={{ ...muted, marginTop: 6 }}>{tr("rlock.staffNote")}</div>
    </div>
  );
}

export function showLockSheet(rc: RoomController): Promise<unknown> {
  return showAppSheet(() => <LockView session={rc} />);
}

// ---------------------------------------------------------------- share

async function copyAndSay(text: string): Promise<void> {
  const ok = await platform()
    .clipboard.writeText(text)
    .catch(() => false);
  showToast(tr(ok ? "fl.copied" : "toast.copyFailed"), { bad: !ok });
}

/** Opens the platform share sheet with the room's text; without one the text is copied. */
export async function shareRoom(rc: RoomController): Promise<void> {
  const id = rc.roomId;
  if (id === null) return;
  const text = roomShareText(rc.room, roomShareLink(id));
  const screen = typeof document !== "undefined" ? document.querySelector('[data-testid="roomView"]') : null;
  const box = screen?.getBoundingClientRect();
  const origin = box && box.width > 0 ? { left: box.left, top: box.top, width: box.width, height: box.height } : null;
  const out = await platform()
    .share.shareText(text, origin)
    .catch(() => "failed" as const);
  if (out === "copied") showToast(tr("fl.copied"));
}

function ShareView({ session: rc, onShare }: { session: RoomController; onShare: () => void }) {
  const id = rc.roomId ?? "";
  const no = roomNumberOf(rc.room);
  const link = roomShareLink(id);
  return (
    <div data-testid="roomShareSheet">
      <Head title={tr("fl.idShare")} />
      {no !== "" && <ListRow icon="copy" title={tr("room.idLabel", { n: no })} subtitle={tr("rm.copyId")} onTap={() => void copyAndSay(no)} testId="roomShareCopyId" />}
      <ListRow icon="link" title={tr("fl.copyLink")} subtitle={link} onTap={() => void copyAndSay(link)} testId="roomShareCopyLink" />
      <ListRow icon="share" title={tr("r2.share")} onTap={onShare} testId="roomShareSystem" />
    </div>
  );
}

export function showShareSheet(rc: RoomController): Promise<void> {
  return showAppSheet<"share">((sheet) => <ShareView session={rc} onShare={() => sheet.close("share")} />).then((v) => {
    if (v === "share") return shareRoom(rc);
  });
}

// ---------------------------------------------------------------- chat

/** Switches the chat on or off behind the level gate for "join". */
export async function switchRoomChat(rc: RoomController, on: boolean): Promise<void> {
  if (!roomLevelGate(rc, "join")) return;
  await runWithToast(() => rc.setChatOff(!on), tr(on ? "rchat.onToast" : "rchat.offToast"));
}

function ChatView({ session: rc }: { session: RoomController }) {
  useNotifier(rc);
  useNotifier(AppState.instance);
  const off = rc.room?.chatOff === true;
  const canSwitch = rc.isOwner || rc.can("room.settings");
  const canUnmute = rc.can("user.mute");
  return (
    <div data-testid="roomChatSheet">
      <Head title={tr("rchat.title")} />
      <SwitchRow title={tr("rchat.title")} sub={tr(off ? "rchat.offSub" : "rchat.onSub")} on={!off} enabled={canSwitch} onChange={(v) => void switchRoomChat(rc, v)} testId="roomChatSwitch" />
      <div style={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.8, color: "var(--v-muted)", margin: "12px 2px 6px" }}>{tr("rchat.mutedList")}</div>
      {rc.chatMutes.length === 0 && (
        <div style={{ textAlign: "center", ...muted, padding: 12 }} data-testid="roomChatNoMutes">
          {tr("rchat.none")}
        </div>
      )}
      {rc.chatMutes.map((m) => {
        const uid = muteUidOf(m);
        const name = asText(m.name);
        const sub = m.until === undefined || m.until === null ? tr("rchat.mutedAlways") : tr("rchat.mutedUntil", { time: muteUntilText(m.until) });
        return (
          <ListRow
            key={uid}
            testId={`roomChatMute.${uid}`}
            leading={<Avatar user={{ ...AppState.instance.user(uid), id: uid }} size={38} />}
            title={name || asText(AppState.instance.user(uid).name)}
            subtitle={sub}
            trailing={
              canUnmute ? (
                <button type="button" onClick={() => void runWithToast(() => rc.chatUnmute(uid), tr("rchat.unmutedToast", { name }))} data-testid={`roomChatUnmute.${uid}`} style={{ background: "none", border: 0, color: "var(--accent-on-surface)", fontWeight: 700, padding: "8px 6px", cursor: "pointer" }}>
                  {tr("rchat.unmute")}
                </button>
              ) : (
                <span />
              )
            }
          />
        );
      })}
    </div>
  );
}

export function showChatSheet(rc: RoomController): Promise<unknown> {
  return showAppSheet(() => <ChatView session={rc} />);
}

// ---------------------------------------------------------------- gift effects

function GiftFxView({ onDone }: { onDone: () => void }) {
  const pref = useNotifier(RoomLayoutPref.instance);
  return (
    <div data-testid="roomGiftFxSheet">
      <Head title={tr("fl.giftFx")} />
      <SwitchRow title={tr("fl.giftFxOn")} sub={tr("fl.giftFxSub")} on={pref.effects} enabled onChange={(v) => void pref.setEffects(v)} testId="roomGiftFxSwitch" />
      <div style={{ height: 12 }} />
      <CtaButton label={tr("common.done")} onTap={onDone} testId="roomGiftFxDone" />
    </div>
  );
}

export function showGiftFxSheet(): Promise<unknown> {
  return showAppSheet((sheet) => <GiftFxView onDone={() => sheet.close()} />);
}

// ---------------------------------------------------------------- clearing the chat

/** Hides the room's lines up to now on this device only; works offline. */
export function clearChatMine(rc: RoomController): void {
  const id = rc.roomId;
  if (id === null) return;
  const now = nowMs();
  rc.chatClearedLocal = now;
  try {
    void platform()
      .prefs.set(chatClearKey(id), Math.trunc(now))
      .catch(() => {});
  } catch {
    // The mark holds for this run.
  }
  rc.onChatCleared();
  rc.notify();
  rc.emit("toast", tr("chat.clearMineDone"));
}

export async function clearChatRoom(rc: RoomController): Promise<void> {
  const ok = await showConfirm(tr("chat.clearRoomTitle"), { body: tr("chat.clearRoomSub"), ok: tr("chat.clearRoomYes"), danger: true });
  if (!ok) return;
  await rc.guard(() => rc.clearChatRoom(), tr("chat.clearRoomDone"));
}

// ---------------------------------------------------------------- video

/**
 * Turns the room live with the owner's camera. The camera starts first: a live room shows video in place of the
 * seats, so a camera that cannot be published leaves the voice room as it was, and says why.
 */
export async function goLiveVideo(rc: RoomController, voice: VoiceService = VoiceService.instance): Promise<void> {
  if (rc.roomId === null || !rc.isOwner) return;
  const wasOnMic = voice.onMic;
  const undo = async () => {
    await quietly(() => voice.setCamera(false), "live.cameraUndo");
    await quietly(() => voice.setVideo(false), "live.videoUndo");
    if (!wasOnMic) await quietly(() => voice.setOnMic(false), "live.micUndo");
  };
  try {
    await voice.setVideo(true);
    await voice.setCamera(true);
  } catch (e) {
    await undo();
    showToast(tr(e instanceof VoiceError && e.code === "cam-denied" ? "live.camBlocked" : "live.noCamera"), { bad: true });
    return;
  }
  const id = rc.roomId;
  const live = await rc.guard(() => rc.actions.goLive(), tr("live.nowLive"));
  if (live !== true || id === null) return void (await undo());
  // The room's flag tells the others the host's camera is on.
  await rc.guard(() => rc.api.setHostCam(id, true));
}

export async function endVideo(rc: RoomController, voice: VoiceService = VoiceService.instance): Promise<void> {
  if (rc.roomId === null || !rc.isOwner) return;
  try {
    await voice.setCamera(false);
  } catch {
    // The room goes back to voice whether or not the camera stopped.
  }
  await rc.guard(() => rc.actions.backToVoice(), tr("live.videoEnded"));
}

// ---------------------------------------------------------------- rules

/** Where the rules sheet's edit button leads: the room settings sheet, once it is in. */
export const roomControlHooks = {
  settings: (_rc: RoomController): void => showToast(tr("err.notYet"), { bad: true }),
};

function RulesView({ session: rc, onEdit }: { session: RoomController; onEdit: () => void }) {
  useNotifier(rc);
  const rule = asText(rc.room?.rule).trim();
  const box: CSSProperties = { maxHeight: "50vh", overflowY: "auto", padding: 14, borderRadius: 14, background: "var(--v-surface-2)", lineHeight: 1.45, whiteSpace: "pre-wrap", color: rule === "" ? "var(--v-muted)" : "var(--v-text)" };
  let edit: ReactNode = null;
  if (rc.isOwner || rc.can("room.settings")) {
    edit = (
      <>
        <div style={{ height: 12 }} />
        <GhostButton icon="edit" label={tr(rule !== "" ? "rr.edit" : "rr.add")} onTap={onEdit} testId="roomRulesEdit" />
      </>
    );
  }
  return (
    <div data-testid="roomRulesSheet">
      <Head title={tr("rr.title")} />
      <div style={box} data-testid="roomRulesText">
        {rule !== "" ? rule : tr("rr.none")}
      </div>
      {edit}
    </div>
  );
}

export function showRulesSheet(rc: RoomController): Promise<void> {
  return showAppSheet<"edit">((sheet) => <RulesView session={rc} onEdit={() => sheet.close("edit")} />).then((v) => {
    if (v === "edit") roomControlHooks.settings(rc);
  });
}

// ---------------------------------------------------------------- gift view preference

export type GiftView = "grid" | "list" | "carousel";

/** The gift box view the user prefers, read from "jolu_gift_view" once per run; "grid" when unset or unknown. */
export class GiftViewPref {
  private static read: GiftView | null = null;

  static get view(): GiftView {
    if (GiftViewPref.read === null) {
      let v: string | null;
      try {
        v = platform().prefs.getString("jolu_gift_view");
      } catch {
        v = null;
      }
      GiftViewPref.read = v === "list" || v === "carousel" ? v : "grid";
    }
    return GiftViewPref.read;
  }

  /** Tests start a new run. */
  static reset(): void {
    GiftViewPref.read = null;
  }
}

roomSheets.rules = (rc) => void showRulesSheet(rc);
