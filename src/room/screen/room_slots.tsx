/**
 * The seams of the room page that other parts fill: the neighbours' views (rocket, support visit, couple mic,
 * party, PK, live stage, games, big wins, side rail, pockets, the luxury scene) and the page's own pieces that come
 * later (seat stage, chat, chat bar, emoji panel, effects layer, idle warning, voice note, mic notice, away panel,
 * the header's sheets). Each default is the least the page relies on; a part replaces its entry when it loads.
 */
import type { ComponentType } from "react";
import { asMap, asText, isMap, type Doc } from "../../core/util.ts";
import { ValueNotifier } from "../../core/value_notifier.ts";
import { tr } from "../../i18n/i18n.ts";
import { showToast } from "../../widgets/common/toast_host.ts";
import { LuxeRoomScene } from "../../art/luxe_room_scene.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { showPocketDialog } from "../pockets/pocket_grab_dialog.tsx";
import { showPocketElsewhere } from "../pockets/pocket_elsewhere.tsx";
import { sendRoomReaction } from "../party/room_reaction.ts";

/** What the page hands the effects layer's events to; absent while no layer is mounted (events are dropped). */
export interface FxLayerHandle {
  react(text: string): void;
  entrance(data: Doc): void;
  enqueueGift(data: Doc): void;
}

export interface ChatBarProps {
  session: RoomController;
  input: string;
  setInput: (text: string) => void;
  inputRef: { current: HTMLInputElement | HTMLTextAreaElement | null };
  emojiOpen: boolean;
  toggleEmoji: () => void;
  send: () => void;
}

export interface EmojiPanelProps {
  insert: (text: string) => void;
  react: (emoji: string) => void;
  close: () => void;
  /** Present only while the user is on the stage. */
  seatEmoji: ((emojiId: string) => void) | null;
}

type Session = { session: RoomController };
type ForRoom = { roomId: string };

const none = () => null;

/** The sheets the header and info card open; each opens nothing until its part is in. */
export interface RoomSheetOpeners {
  info(session: RoomController): void;
  tools(session: RoomController): void;
  notice(session: RoomController): void;
  rules(session: RoomController): void;
  leave(session: RoomController, actions: { goAway: () => void; leave: () => Promise<void> }): void;
  contribution(roomId: string): void;
  /** The open room's rocket sheet. */
  rocket(session: RoomController): void;
  people(session: RoomController): void;
}

const notYet = () => showToast(tr("err.notYet"), { bad: true });

export const roomSheets: RoomSheetOpeners = {
  info: notYet,
  tools: () => {},
  notice: notYet,
  rules: () => {},
  // Until the leave sheet is in, the power button closes the page and keeps the room.
  leave: (_session, actions) => actions.goAway(),
  contribution: () => {},
  rocket: () => {},
  people: () => {},
};

export interface RoomSlots {
  RocketLayer: ComponentType<ForRoom>;
  SupportVisit: ComponentType<ForRoom>;
  CpMic: ComponentType<ForRoom>;
  PartyBar: ComponentType<Session>;
  PartyConfetti: ComponentType<Session>;
  PkPanel: ComponentType<Session>;
  VoiceNote: ComponentType<Session>;
  LiveStage: ComponentType<Session>;
  Stage: ComponentType<Session>;
  RoomMiniGameCard: ComponentType<Session>;
  RoomGamesStrip: ComponentType<Session>;
  Chat: ComponentType<Session & { scrollRef: { current: HTMLElement | null }; onScroll: () => void }>;
  RoomBigWins: ComponentType<Session>;
  RoomRail: ComponentType<Session & { wide: boolean }>;
  Bar: ComponentType<ChatBarProps>;
  EmojiPanel: ComponentType<EmojiPanelProps>;
  MicNotice: ComponentType<Session>;
  FxLayer: ComponentType<{ handleRef: { current: FxLayerHandle | null } }>;
  IdleWarning: ComponentType<Session>;
  AwayPanel: ComponentType<Session & { onClose: () => void }>;
  LuxeRoomScene: ComponentType<{ sceneKey: string }>;
}

export const roomSlots: RoomSlots = {
  RocketLayer: none,
  SupportVisit: none,
  CpMic: none,
  PartyBar: none,
  PartyConfetti: none,
  PkPanel: none,
  VoiceNote: none,
  LiveStage: none,
  Stage: none,
  RoomMiniGameCard: none,
  RoomGamesStrip: none,
  Chat: none,
  RoomBigWins: none,
  RoomRail: none,
  Bar: none,
  EmojiPanel: none,
  MicNotice: none,
  FxLayer: none,
  IdleWarning: none,
  AwayPanel: none,
  LuxeRoomScene,
};

/** The chat filter's value: "all", "gift" for gifts only, anything else for chat lines only. */
export const roomChatFilter = new ValueNotifier<string>("all");

/** Whether the room is a live video room. */
export function isLiveRoom(room: Doc | null): boolean {
  return room !== null && room.kind === "live";
}

/** The pieces of other parts the page calls: pockets, gift videos, reactions and seat emoji. */
export interface RoomHooks {
  /** The grab dialog of a pocket (the pocket found, or null); resolves when it closes. */
  pocketDialog(pocketId: string, pocket: Doc | null): Promise<void>;
  /** The notice of a red pocket in another room, with its join action. */
  pocketElsewhere(text: string, join: () => void): void;
  /** The video of a gift message, or null. */
  giftVideoOf(message: Doc, catalog: readonly Doc[]): string | null;
  /** A reaction: floats here at once, then goes to the room; failures are ignored. */
  sendRoomReaction(session: RoomController, emoji: string): Promise<void>;
  /** A seat emoji over the user's stage position. */
  sendSeatEmoji(session: RoomController, position: number, emojiId: string): Promise<void>;
}

export const roomHooks: RoomHooks = {
  pocketDialog: (pocketId, pocket) => showPocketDialog(pocketId, pocket),
  pocketElsewhere: (text, join) => showPocketElsewhere(text, join),
  giftVideoOf: (message, catalog) => {
    const gid = asText(asMap(message.extra).gid);
    const entry = catalog.find((g) => asText(g.id) === gid);
    const anim = entry && isMap(entry.anim) ? asMap(entry.anim) : null;
    const url = asText(anim?.url);
    return anim !== null && asText(anim.type).startsWith("video/") && url.startsWith("https://") ? url : null;
  },
  sendRoomReaction: (session, emoji) => sendRoomReaction(session, emoji),
  sendSeatEmoji: () => Promise.resolve(),
};

