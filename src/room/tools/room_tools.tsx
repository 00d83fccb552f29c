/**
 * The room tools sheet: every room function in one grid of tiles, grouped in captioned sections by what the user
 * may do there. It reads the session once when it opens; every tile closes the sheet first and then acts, so the
 * sheet it opens stands alone.
 */
import { useRef, type CSSProperties } from "react";
import { isOwnerAccount } from "../../core/perms.ts";
import { asText } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { VoiceService, type VoiceState } from "../../services/voice_service.ts";
import { RoomArt } from "../../art/room_art.tsx";
import { argbToCss, lerpArgb, withOpacity, type Argb } from "../../theme/argb.ts";
import { useDarkTheme } from "../../theme/theme_scope.tsx";
import { showAppSheet, showToast, type SheetHandle } from "../../widgets/common/index.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { muteAllToast, showMicSettings, showSeatRequests } from "../stage/mic_settings_sheet.tsx";
import { openRoomGames, showGiftBox } from "../screen/room_bar.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { clearChatMine, clearChatRoom, endVideo, goLiveVideo, roomControlHooks, showChatSheet, showGiftFxSheet, showLockSheet, showShareSheet } from "./room_controls.tsx";
import { showLayoutPicker } from "../stage/room_layout_picker.tsx";
import { showPermanent } from "../people/room_members.tsx";
import { showPocketSheet } from "../pockets/pocket_drop_sheet.tsx";
import { showPeopleSheet } from "../people/room_people.tsx";
import { showReportSheet } from "../people/user_card_profile.tsx";
import { showLeaveSheet } from "../screen/leave_sheet.tsx";
import { isLiveRoom, roomSheets } from "../screen/room_slots.tsx";
import { pushRoute } from "../../runtime/router_handle.ts";

/** One tile: what it shows and what it does. `id` is the label key, by which tests and other views find it. */
export interface RoomTool {
  /**
   * Drawn on the coloured square when `art` is null, and otherwise passed on to RoomArt together
   * with the picture key.
   */
  readonly icon: string;
  readonly label: string;
  /**
   * A 32-bit number with alpha in the top byte, so 0xffd4af6a is fully opaque. The tile turns it
   * into CSS when it draws.
   */
  readonly colour: Argb;
  readonly action: () => void;
  /**
   * The number in the tile's corner; 0 shows no badge.
   */
  readonly badge: number;
  /**
   * The picture's key, or null for a tile drawn as a white icon on a gradient of its colour.
   */
  readonly art: string | null;
  readonly id: string;
}

/**
 * The caption is already translated. roomToolSections makes a section only when it has at least
 * one tile, so the view needs no empty case.
 */
export interface RoomToolSection {
  readonly caption: string;
  readonly tools: readonly RoomTool[];
}

const notYet = (): void => showToast(tr("err.notYet"), { bad: true });

/** The sheets of other parts the tiles open; each says it is not there yet until its part fills it in. */
export const roomToolHooks = {
  // The tiles look these functions up on the object at the moment of the tap, so one replaced
  // after the sheet was built still takes effect.
  ownerPanel: (_rc: RoomController): void => notYet(),
  appearance: (_rc: RoomController): void => notYet(),
  backgrounds: (_rc: RoomController): void => notYet(),
  pictures: (_rc: RoomController): void => notYet(),
  music: (_rc: RoomController): void => notYet(),
  pk: (_rc: RoomController): void => notYet(),
  bans: (_rc: RoomController): void => notYet(),
  report: (_rc: RoomController): void => showReportSheet(),
};

/** The voice needs help: not joined and not joining, the engine down, or the mic failed on a numbered seat. */
export function voiceNeedsHelp(rc: Pick<RoomController, "voiceConnected" | "joining" | "micFailed" | "mySeat">, voice: VoiceState): boolean {
  // Asked first, since without a connection or a running join the engine's own state does not
  // matter: even "connected" counts as needing help here.
  if (!rc.voiceConnected && !rc.joining) return true;
  // This holds during a join too, so an engine error shows the tile although `joining` is true.
  if (voice === "error" || voice === "disconnected") return true;
  // Seats count from 0 and -1 means none, so a failed mic matters on seat 0 but not for a
  // listener.
  return rc.micFailed && rc.mySeat >= 0;
}

/** A failed mic on a seat (or the owner's) is taken again; anything else reconnects the voice. */
export function reconnectVoiceOrMic(rc: Pick<RoomController, "micFailed" | "mySeat" | "isOwner" | "retryMic" | "reconnectVoice">): Promise<void> {
  // The owner is asked about separately because mySeat can be -1 on the host seat. A failed mic
  // with mySeat -1 gives a retry for the owner and a reconnect for a listener.
  return rc.micFailed && (rc.mySeat >= 0 || rc.isOwner) ? rc.retryMic() : rc.reconnectVoice();
}

/**
 * What the table needs from outside the room session. Passing it in lets roomToolSections run
 * without an open sheet, for example with a `run` that returns the action unchanged.
 */
export interface ToolContext {
  /** The signed-in account is the app's owner account. */
  ownerAccount: boolean;
  voice: VoiceState;
  /** What a tile runs: closes the sheet, then the action. */
  run: (action: () => void) => () => void;
}

/**
 * One tile as a tuple, read by position: `shown` must stay at index 4, where the filter looks for
 * it. The id doubles as the translation key of the label.
 */
type Row = [id: string, icon: string, colour: Argb, art: string | null, shown: boolean, action: () => void, badge?: number];

/** The table of tiles, section by section, for the session as it is now. */
export function roomToolSections(rc: RoomController, ctx: ToolContext): RoomToolSection[] {
  const owner = rc.isOwner;
  const can = (p: string) => rc.can(p);
  // The owner passes here whatever the permission check says, so a room's permission lists cannot
  // take these tiles from the owner.
  const theme = owner || can("room.theme");
  const settings = owner || can("room.settings");
  // Splits one place in the grid between two rows: the owner sees either the tile that ends the
  // video or the one that starts it, never both.
  const live = isLiveRoom(rc.room);
  const uid = rc.uid ?? "";
  // True when there is somebody else to give to: the room has another owner, or a seat holds a uid
  // that is neither empty nor the user's own. An owner with seats "own" and null gets false; once
  // "bob" sits down it is true.
  const others = asText(rc.room?.owner) !== uid || rc.seats.some((s) => asText(s.uid) !== "" && asText(s.uid) !== uid);
  // The order here is the order on screen. Every row is listed with its condition, and actions are
  // wrapped in functions, so building the table opens nothing. Conditions and badge counts are
  // evaluated now and stay fixed for this table.
  const sections: [string, Row[]][] = [
    ["own.room.title", [["own.room.title", "crown", 0xffd4af6a, "owner", ctx.ownerAccount, () => roomToolHooks.ownerPanel(rc)]]],
    [
      "fl.sec.appearance",
      [
        ["fl.appearance", "palette", 0xffe879f9, "appearance", theme, () => roomToolHooks.appearance(rc)],
        ["rm.bg", "fill", 0xfffb7185, "background", theme, () => roomToolHooks.backgrounds(rc)],
        ["layout.title", "grid", 0xff60a5fa, "layout", true, () => void showLayoutPicker()],
        ["rimg.photo.title", "image", 0xfffbbf24, "video", owner, () => roomToolHooks.pictures(rc)],
        ["live.endVideo", "videooff", 0xff94a3b8, null, owner && live, () => void endVideo(rc)],
        ["live.goVideo", "video", 0xfff43f5e, "video", owner && !live, () => void goLiveVideo(rc)],
      ],
    ],
    [
      "fl.sec.mic",
      [
        ["rm.mic", "mic", 0xff34d399, "mic", rc.canModerateChat, () => void showMicSettings(rc)],
        ["rmic.muteAll", "micoff", 0xff64748b, null, can("user.mute"), () => void muteAllToast(rc, true)],
        ["rmic.unmuteAll", "mic", 0xff64748b, null, can("user.mute"), () => void muteAllToast(rc, false)],
        ["room.requests", "hand", 0xfffbbf24, "invite", rc.canManageSeats, () => void showSeatRequests(rc), rc.requests.length],
      ],
    ],
    [
      "fl.sec.entertainment",
      [
        ["fl.giftBox", "gift", 0xffff28a7, "gift", others, () => void showGiftBox(rc)],
        ["fl.giftFx", "star", 0xfff472b6, "giftfx", true, () => void showGiftFxSheet()],
        ["fl.entry.title", "rocket", 0xff34d399, "entry", true, () => void pushRoute("/items")],
        ["fl.music", "note", 0xffa78bfa, "music", true, () => roomToolHooks.music(rc)],
        ["nav.games", "game", 0xff22d3ee, "games", true, () => openRoomGames(rc)],
        ["pocket.title", "gift", 0xffe11d48, "pocket", true, () => void showPocketSheet(rc)],
        ["pk.title", "swords", 0xfff43f5e, "pk", can("event.start"), () => roomToolHooks.pk(rc)],
      ],
    ],
    [
      "fl.sec.community",
      [
        ["rm.members", "users", 0xff60a5fa, "people", true, () => void showPeopleSheet(rc)],
        ["fl.rm.permanent", "userplus", 0xff38bdf8, null, true, () => void showPermanent(rc)],
        ["fl.announcements", "megaphone", 0xffa855f7, "notice", true, () => roomSheets.notice(rc)],
        ["rchat.title", "chat", 0xff22c55e, "chat", settings || can("user.mute"), () => void showChatSheet(rc), rc.chatMutes.length],
        ["rm.block", "ban", 0xfff87171, null, can("user.ban") || can("user.remove"), () => roomToolHooks.bans(rc)],
        ["room.about", "help", 0xff0ea5e9, "about", true, () => roomSheets.info(rc)],
      ],
    ],
    [
      "fl.sec.security",
      [
        ["rm.lock", "lock", 0xfffbbf24, "lockroom", settings, () => void showLockSheet(rc)],
        ["fl.idShare", "share", 0xff38bdf8, "share", true, () => void showShareSheet(rc)],
        ["fl.voiceReconnect", "refresh", 0xff64748b, null, voiceNeedsHelp(rc, ctx.voice), () => void reconnectVoiceOrMic(rc)],
        ["r2.manage", "cog", 0xffa5b4fc, "manage", settings, () => roomControlHooks.settings(rc)],
        ["chat.clearMine", "trash", 0xff64748b, null, true, () => clearChatMine(rc)],
        ["chat.clearRoom", "trash", 0xff64748b, null, can("msg.delete"), () => void clearChatRoom(rc)],
        ["tools.report", "flag", 0xffef4444, "report", !owner, () => roomToolHooks.report(rc)],
        ["room.leave", "power", 0xff64748b, null, true, () => showLeaveSheet(rc)],
      ],
    ],
  ];
  const out: RoomToolSection[] = [];
  for (const [caption, rows] of sections) {
    // Hidden rows are dropped first, then the tuple is unpacked with `shown` skipped. The action
    // goes through ctx.run, so a tile never holds the bare action, and a row without a count gets
    // badge 0.
    const tools = rows
      .filter((r) => r[4])
      .map(([id, icon, colour, art, , action, badge]) => ({ id, icon, label: tr(id), colour, art, action: ctx.run(action), badge: badge ?? 0 }));
    // A section whose rows are all hidden disappears with its caption, as the microphone section
    // does for a member without rights.
    if (tools.length > 0) out.push({ caption: tr(caption), tools });
  }
  return out;
}

/** 4 columns from 520 points of width, else 3. */
export function toolColumns(width: number): number {
  // The limit itself belongs to the wider layout: 519 gives 3 and 520 gives 4. A width of 0 gives
  // 3.
  return width >= 520 ? 4 : 3;
}

/** The picture size of a grid's tiles: 0.42 of a column, kept within 30 to 44. */
export function toolPictureSize(width: number, columns: number = toolColumns(width)): number {
  // Takes off the gaps between columns before dividing. The 8 must match the `gap` in ToolGrid, or
  // the sizes no longer fit the real columns. For 320 points and 3 columns: (320 - 16) / 3 =
  // 101.3, and 0.42 of that is about 42.6.
  const column = (width - (columns - 1) * 8) / columns;
  // The lower limit also covers a width of 0, where the column comes out negative and the result
  // is still 30.
  return Math.min(44, Math.max(30, column * 0.42));
}

/**
 * The dark end of the gradient behind an icon; the tile's colour is mixed halfway towards it.
 */
const kNight = 0xff0b0620;

/**
 * Draws one tile in one of two looks, a round picture or an icon on a coloured square. It keeps no
 * state: size, theme and surface come from the grid, so tiles in one grid match.
 */
export function RoomToolTile({ tool, size, dark, surface }: { tool: RoomTool; size: number; dark: boolean; surface: Argb }) {
  // The square is a little smaller than a round picture. For size 40 the side is 34.4, the corner
  // radius about 11 and the icon about 19.
  const side = size * 0.86;
  // `surface` is used in the light theme only; the dark theme has its own gradient.
  const frame: CSSProperties = dark
    ? { background: "linear-gradient(180deg, #2a1450, #160a2c)", border: "1px solid rgba(212, 175, 106, 0.22)" }
    : { background: argbToCss(surface), border: "1px solid rgba(212, 175, 106, 0.6)" };
  const picture =
    tool.art !== null ? (
      <span style={{ display: "inline-grid", placeItems: "center", width: size, height: size, borderRadius: "50%", background: "radial-gradient(circle, rgba(212, 175, 106, 0.35), rgba(212, 175, 106, 0) 70%)" }}>
        <RoomArt artKey={tool.art} size={size} icon={tool.icon} iconSize={26} iconColor={argbToCss(tool.colour)} />
      </span>
    ) : (
      <span
        style={{
          width: side,
          height: side,
          borderRadius: side * 0.32,
          display: "grid",
          placeItems: "center",
          background: `linear-gradient(135deg, ${argbToCss(tool.colour)}, ${argbToCss(lerpArgb(tool.colour, kNight, 0.5))})`,
          border: "1px solid rgba(255, 255, 255, 0.55)",
          boxShadow: `0 3px 10px ${argbToCss(withOpacity(tool.colour, 0.45))}`,
          boxSizing: "border-box",
        }}
      >
        <VIcon name={tool.icon} size={side * 0.55} color="#ffffff" />
      </span>
    );
  // The box around the picture always has the full `size` as its height, so labels under the
  // smaller squares line up with those under round pictures. The badge is placed against that box,
  // on the inline end, so it changes sides in right-to-left languages.
  return (
    <button
      type="button"
      onClick={tool.action}
      data-testid={tool.id}
      data-tool={tool.id}
      style={{ ...frame, aspectRatio: "1 / 1", borderRadius: 16, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", padding: 6, cursor: "pointer", minWidth: 0, boxSizing: "border-box" }}
    >
      <span style={{ position: "relative", height: size, display: "grid", placeItems: "center" }}>
        {picture}
        {tool.badge > 0 && (
          <span data-testid={`${tool.id}.badge`} style={{ position: "absolute", top: -6, insetInlineEnd: -10, minWidth: 17, height: 17, padding: "0 4px", boxSizing: "border-box", borderRadius: 9, background: "#ff2a4f", color: "#fff", fontSize: 10, fontWeight: 700, display: "grid", placeItems: "center" }}>
            {formatNumberLocal(tool.badge)}
          </span>
        )}
      </span>
      <span style={{ height: 6, flex: "none" }} />
      <span style={{ fontSize: 12, fontWeight: 600, textAlign: "center", color: dark ? "#f3e9d2" : "var(--v-text)", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", lineHeight: 1.2, maxWidth: "100%", overflowWrap: "anywhere" }}>
        {tool.label}
      </span>
    </button>
  );
}

/**
 * Lays out the tiles of one section. It measures its own element rather than the window, so
 * columns and picture size follow the width the sheet really gives it.
 */
function ToolGrid({ tools }: { tools: readonly RoomTool[] }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { w } = useBoxSize(ref);
  const dark = useDarkTheme();
  const columns = toolColumns(w);
  // The column count is passed on, so the size is worked out for the same number of columns that
  // the grid template uses.
  const size = toolPictureSize(w, columns);
  const surface: Argb = dark ? 0xff161024 : 0xffffffff;
  return (
    <div ref={ref} data-testid="roomToolsGrid" data-columns={columns} style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 8 }}>
      {tools.map((t) => (
        <RoomToolTile key={t.id} tool={t} size={size} dark={dark} surface={surface} />
      ))}
    </div>
  );
}

/**
 * Shows the finished sections and the note without reading the session. Sections are keyed by
 * their translated caption, so two of them must not share one.
 */
function ToolsView({ sections, note, onClose }: { sections: readonly RoomToolSection[]; note: string; onClose: () => void }) {
  const close = tr("common.close");
  return (
    <div data-testid="roomToolsSheet">
      <div style={{ display: "flex", alignItems: "center", marginBottom: 8 }}>
        <div style={{ flex: 1, font: "var(--text-title-large-font)", color: "var(--text-title-large-color)" }}>{tr("fl.tools")}</div>
        <button type="button" title={close} aria-label={close} onClick={onClose} data-testid="roomToolsClose" style={{ background: "none", border: 0, padding: 8, color: "var(--text-title-large-color)", cursor: "pointer" }}>
          <VIcon name="x" size={18} />
        </button>
      </div>
      {sections.map((s) => (
        <section key={s.caption} data-testid="roomToolsSection" style={{ marginBottom: 12 }}>
          <div style={{ fontWeight: 700, color: "var(--accent-on-surface)", margin: "4px 2px 8px" }}>{s.caption}</div>
          <ToolGrid tools={s.tools} />
        </section>
      ))}
      <div style={{ height: 8 }} />
      <div style={{ textAlign: "center", fontSize: 12, color: "var(--v-muted)" }} data-testid="roomToolsNote">
        {note}
      </div>
    </div>
  );
}

/** The footer: the user's room role for staff, the general note for everyone else. */
export function toolsNote(rc: Pick<RoomController, "isModOrStaff" | "myRole">): string {
  // Two lookups: the role's own name comes first, so "mod" is looked up as "role.mod", and the
  // result fills the {role} placeholder of the sentence.
  return rc.isModOrStaff ? tr("role.yourRole", { role: tr(`role.${rc.myRole}`) }) : tr("tools.note");
}

/** Opens the tools sheet for the session as it is now; a tile's action runs once the sheet has closed. */
export function showRoomTools(rc: RoomController, voice: VoiceService = VoiceService.instance): Promise<void> {
  // The tiles are built before the sheet exists, so their handlers share this variable and read it
  // only when tapped. By then the builder below has filled it.
  let open: SheetHandle<() => void> | null = null;
  // Built once here: a change of the session shows the next time the sheet opens.
  const sections = roomToolSections(rc, {
    ownerAccount: isOwnerAccount(AppState.instance.authUser),
    voice: voice.state,
    // A tap does not run the action but closes the sheet with the action as its result. The `then`
    // at the end receives it and calls it, which is what keeps the order: closed first, then
    // acted.
    run: (action) => () => open?.close(action),
  });
  const note = toolsNote(rc);
  // The close button passes no result, so `action` is undefined and nothing runs. The returned
  // promise does not wait for work the action starts, since the tiles discard the promises of what
  // they open.
  return showAppSheet<() => void>((sheet) => {
    open = sheet;
    return <ToolsView sections={sections} note={note} onClose={() => sheet.close()} />;
  }).then((action) => action?.());
}

// Runs when this module is loaded: from then on, code that knows only roomSheets can open the
// tools sheet.
roomSheets.tools = (rc) => void showRoomTools(rc);
