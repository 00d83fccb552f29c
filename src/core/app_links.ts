// What the router, the root view and the shell read of the app-wide holders (AppState, the notice
// centre, the room and call controllers, the home cache). Each holder plugs itself in when it exists;
// until then a quiet stand-in answers, so the app runs signed out with no room and no call.
import type { Notice } from "./notice.ts";
import type { Gate } from "./perms.ts";
import type { Doc } from "./util.ts";

export interface Listenable {
  listen(fn: () => void): () => void;
}

/** The signed-in session as AppState keeps it. */
export interface SessionLink extends Listenable {
  gate(): Gate;
  /** A user has just signed in during this run (the gate waits on "/signing"). */
  signingIn(): boolean;
  /** The signed-in uid, null when signed out. */
  uid(): string | null;
  /** The own user document, null when none. */
  me(): Doc | null;
  /** Unread chats plus incoming friend requests. */
  inboxBadge(): number;
  unreadNotifs(): number;
  /** The "screen" entry of the merged app configuration, null when absent. */
  screenConfig(): unknown;
  /** The hooks that run with the user's streams: start returns its stop function. */
  setUserHooks(start: () => () => void, end: () => void): void;
}

/** What the redirect reads of a notice. */
export interface NoticeLike {
  id: string;
  mandatory: boolean;
  /** Blocked areas: "rooms", "games", "messages", "wallet". */
  blocks: readonly string[];
  rev: number;
}

/** The notice centre as the router and the shell read it. */
export interface NoticeLink extends Listenable {
  /** Both of the centre's watches have delivered. */
  readonly ready: boolean;
  /** The user's acknowledgement records by notice id ({rev, ackAt}). */
  readonly acks: ReadonlyMap<string, Doc>;
  /** The notices that pass the audience and time test, in the centre's order. */
  visible(): readonly Notice[];
  /** Whether a notice still passes the audience and time test now. */
  stillVisible(n: Notice): boolean;
  /** The notice due now, or null. */
  pick(): Notice | null;
  /** The loaded notice with that id, or null. */
  byId(id: string): Notice | null;
  /** Records the notice as shown, or with ack as acknowledged at its revision; failures reach the caller. */
  ack(n: Notice, opts?: { ack?: boolean }): Promise<void>;
}

export interface RoomLink extends Listenable {
  roomId(): string | null;
  room(): Doc | null;
  isOwner(): boolean;
  leave(opts?: { holdSeat?: boolean; local?: boolean }): Promise<void>;
  activity(): void;
}

export interface CallLink extends Listenable {
  /** "IDLE", "CALLING", "RINGING", ... */
  state(): string;
  /** "audio" or "video". */
  type(): string;
  peerName(): string;
  hangUp(reason?: string): Promise<void>;
  startIncomingWatch(): void;
  stopIncomingWatch(): void;
}

/** Whether the call uses the voice now: any state but idle and ended. */
export function callBusy(state: string): boolean {
  return state !== "IDLE" && state !== "ENDED";
}

class Quiet implements Listenable {
  private readonly fns = new Set<() => void>();
  listen(fn: () => void): () => void {
    const entry = () => fn();
    this.fns.add(entry);
    return () => this.fns.delete(entry);
  }
  protected changed(): void {
    for (const f of [...this.fns]) f();
  }
}

/** Signed out, until AppState plugs in. */
export class StandInSession extends Quiet implements SessionLink {
  gate(): Gate {
    return "signedOut";
  }
  signingIn(): boolean {
    return false;
  }
  uid(): string | null {
    return null;
  }
  me(): Doc | null {
    return null;
  }
  inboxBadge(): number {
    return 0;
  }
  unreadNotifs(): number {
    return 0;
  }
  screenConfig(): unknown {
    return null;
  }
  setUserHooks(): void {}
}

class NoNotices extends Quiet implements NoticeLink {
  readonly ready = false;
  readonly acks: ReadonlyMap<string, Doc> = new Map();
  visible(): readonly Notice[] {
    return [];
  }
  stillVisible(): boolean {
    return false;
  }
  pick(): Notice | null {
    return null;
  }
  byId(): Notice | null {
    return null;
  }
  async ack(): Promise<void> {}
}

class NoRoom extends Quiet implements RoomLink {
  roomId(): string | null {
    return null;
  }
  room(): Doc | null {
    return null;
  }
  isOwner(): boolean {
    return false;
  }
  async leave(): Promise<void> {}
  activity(): void {}
}

class NoCall extends Quiet implements CallLink {
  state(): string {
    return "IDLE";
  }
  type(): string {
    return "audio";
  }
  peerName(): string {
    return "";
  }
  async hangUp(): Promise<void> {}
  startIncomingWatch(): void {}
  stopIncomingWatch(): void {}
}

/** The plugged-in holders; read once when the router and root view are built. */
export const AppLinks: {
  session: SessionLink;
  notices: NoticeLink;
  room: RoomLink;
  call: CallLink;
  /** Empties the home screen's cached lists (a change of user). */
  clearHomeData: () => void;
} = {
  session: new StandInSession(),
  notices: new NoNotices(),
  room: new NoRoom(),
  call: new NoCall(),
  clearHomeData: () => {},
};
