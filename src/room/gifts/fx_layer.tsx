/**
 * The room effects layer: gift effects, entrances, join chips and floating reactions over the whole room page.
 * It has a file of its own beside the room screen (which only mounts it in its effects slot) to keep that file
 * readable; the queue and its rules are in fx_layer_state.ts.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { GiftVideoShow } from "../../art/gift_video.tsx";
import { LuxeGiftFx } from "../../art/luxe_fx.tsx";
import type { GiftShow } from "../../core/gift_show.ts";
import { giftMotionOf } from "../../core/gift_style.ts";
import { luxeGifts } from "../../core/luxe_gifts.ts";
import { asInt, asMap, asText, firstName } from "../../core/util.ts";
import { vipEntryName } from "../../core/vip.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { argbToCss, withOpacity } from "../../theme/argb.ts";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { NobleEmblem } from "../../widgets/noble.tsx";
import { LevelTag, RoleTag, roleTagOf } from "../../widgets/tags.tsx";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { showCpCelebration } from "../couples/cp_celebration.tsx";
import { GiftSenderStrip } from "./gift_sender_strip.tsx";
import { GiftSound } from "./gift_sound.ts";
import { playGiftSound } from "./gift_sounds.ts";
import { entrySoundVolume, nobleColours, nobleHas, roomSoundOn } from "./gift_media.ts";
import { RoomController } from "../session/room_controller.ts";
import { GiftFx, MountFx } from "./gift_fx.tsx";
import { giftImage } from "./gift_image.tsx";
import { roomSlots, type FxLayerHandle } from "../screen/room_slots.tsx";
import { displayLineOf, FxLayerState, type _Fx, type FxLayerDeps } from "./fx_layer_state.ts";

export { FxLayerState, type _Fx } from "./fx_layer_state.ts";

/** The layer's reads of the running app. */
export function appFxDeps(): FxLayerDeps {
  const p = platform();
  const app = AppState.instance;
  return {
    clock: p.clock,
    random: p.random,
    reducedMotion: () => p.motion.reducedMotion(),
    config: () => app.config,
    catalogue: () => app.publishedCatalog,
    media: () => app.itemMedia,
    profile: (uid) => app.user(uid),
    vipEntryName: (profile) => vipEntryName(profile),
    entrySoundVolume,
    playSound: (name, key) => playGiftSound(name, key),
    stopSound: () => void GiftSound.instance.stop().catch(() => {}),
    celebrateCouple: showCpCelebration,
    joinLine: (name) => tr("rmsg.joinedShort", { name }),
  };
}

// Join chips run down the start side at the host seat's height: they end short of the centred host column so the
// host's face stays in sight.
const kJoinLane = "calc(50% - 56px)";

const fill: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };
const kRarities = new Set(["common", "rare", "epic", "legend"]);

/** The room page's effects layer; the page reaches its state through the handle. */
export function FxLayer({ handleRef, deps }: { handleRef: { current: FxLayerHandle | null }; deps?: () => FxLayerDeps }) {
  const [state, setState] = useState<FxLayerState | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const makeDeps = deps ?? appFxDeps;
  useEffect(() => {
    // Made here rather than in render so that a strict-mode remount gets a fresh, undisposed layer.
    const s = new FxLayerState(makeDeps());
    const stop = s.listen(rebuild);
    handleRef.current = s;
    setState(s);
    return () => {
      stop();
      if (handleRef.current === s) handleRef.current = null;
      s.dispose();
    };
  }, [handleRef, makeDeps]);
  const viewport = useViewport();
  const reduced = useReducedMotion();
  if (!state) return <div data-testid="fxLayer" style={fill} />;
  const mounts = state.effects.filter((e) => e.kind === "mount");
  const rest = state.effects.filter((e) => e.kind !== "mount");
  let joins = 0;
  return (
    <div data-testid="fxLayer" style={fill} aria-hidden="true">
      {[...mounts, ...rest].map((fx) => {
        if (fx.kind === "join") joins++;
        return <EffectView key={fx.id} fx={fx} state={state} width={viewport.width} reduced={reduced} joinIndex={joins} />;
      })}
    </div>
  );
}

function EffectView({ fx, state, width, reduced, joinIndex }: { fx: _Fx; state: FxLayerState; width: number; reduced: boolean; joinIndex: number }): ReactNode {
  switch (fx.kind) {
    case "react":
      return <FloatUp text={fx.key} left={width - 70 - fx.lane * 60} base={110} reduced={reduced} />;
    case "join":
      return (
        <div data-testid="joinChipBox" style={{ position: "absolute", left: 12, top: 120 + 34 * joinIndex, maxWidth: kJoinLane }}>
          <JoinChip fx={fx} />
        </div>
      );
    case "mount": {
      const o = asMap(fx.options);
      return (
        <div style={fill}>
          <MountFx mountKey={fx.key} onDone={fx.onEnd} sound={typeof o.sound === "number" ? o.sound : null} noSound={typeof o.noSound === "function" ? (o.noSound as () => void) : null} />
        </div>
      );
    }
    case "luxe":
      return <LuxeView fx={fx} state={state} />;
    case "video":
      return <VideoView fx={fx} state={state} />;
    case "sender":
      return (
        <div style={{ position: "absolute", left: 12, right: 12, top: "calc(env(safe-area-inset-top) + 64px)", display: "flex", justifyContent: "center" }}>
          <GiftSenderStrip message={fx.data} />
        </div>
      );
    case "gift":
      return (
        <div style={{ position: "absolute", left: 0, right: 0, top: "30%", display: "flex", justifyContent: "center" }}>
          <GiftFx message={fx.data} text={fx.key} />
        </div>
      );
  }
}

const numberOf = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" ? Number.parseFloat(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

function LuxeView({ fx, state }: { fx: _Fx; state: FxLayerState }) {
  const o = asMap(fx.options);
  const [motion, particles] = giftMotionOf(fx.data, state.deps.catalogue());
  const image = fx.key !== "" ? "" : asText(o.image);
  const art = fx.key === "" && image === "" ? (size: number) => giftImage(o, size) : undefined;
  return (
    <div style={fill}>
      <LuxeGiftFx
        giftKey={fx.key}
        text={displayLineOf(fx.data)}
        motion={motion}
        fx={particles}
        image={image}
        price={fx.key !== "" ? 0 : numberOf(o.price)}
        art={art}
        onDone={fx.onEnd ?? undefined}
        minMs={asInt(asMap(o.anim).sec) * 1000}
      />
    </div>
  );
}

function VideoView({ fx, state }: { fx: _Fx; state: FxLayerState }) {
  const o = asMap(fx.options);
  const gs = o._gs as GiftShow | undefined;
  const rarity = asText(o.rarity);
  const icon = asText(o.icon);
  const title = asText(o.name) || (Object.hasOwn(luxeGifts, icon) ? luxeGifts[icon]!.name : "");
  return (
    <div style={fill}>
      <GiftVideoShow
        url={fx.key}
        poster={asText(o.poster)}
        title={title}
        subtitle={displayLineOf(fx.data)}
        pill={kRarities.has(rarity) ? tr(`g2.r.${rarity}`) : ""}
        sound={gs?.sound !== false && roomSoundOn()}
        onDone={() => state.videoDone(fx)}
        onFail={() => state.videoFailed(fx)}
        onStart={() => state.videoStarted(fx)}
      />
    </div>
  );
}

/** A newcomer's chip: the noble pill for ranks with the entry perk, else a dark pill with the user's tags. */
export function JoinChip({ fx }: { fx: _Fx }) {
  const m = fx.data;
  const rank = asText(m.nb);
  if (nobleHas(rank, "entry")) {
    const c = nobleColours[rank]!;
    return (
      <div
        data-testid="nobleJoin"
        data-rank={rank}
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 6,
          maxWidth: "100%",
          boxSizing: "border-box",
          padding: "2px 12px 2px 2px",
          borderRadius: 999,
          background: `linear-gradient(to right, ${argbToCss(c.deep)}, ${argbToCss(withOpacity(c.light, 0.85))})`,
          border: `1px solid ${argbToCss(c.light)}`,
          boxShadow: `0 0 10px ${argbToCss(withOpacity(c.light, 0.6))}`,
        }}
      >
        <NobleEmblem rank={rank} size={30} />
        <span style={{ color: "#fff", fontWeight: 800, fontSize: 12, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {tr("noble.entered", { rank: tr(`noble.r.${rank}`), name: firstName(m.name) })}
        </span>
      </div>
    );
  }
  const uid = asText(m.uid);
  const role = uid ? RoomController.instance.roleOfUser(uid) : "member";
  return (
    <div data-testid="joinChip" style={{ display: "inline-flex", alignItems: "center", gap: 4, maxWidth: "100%", boxSizing: "border-box", padding: "4px 10px", borderRadius: 999, background: argbToCss(0xb3111827) }}>
      <LevelTag user={uid ? AppState.instance.user(uid) : null} level={asInt(m.level)} />
      {role !== "member" && roleTagOf(role, role === "owner" ? tr("seat.hostCaps") : null)}
      {uid !== "" && <RoleTag user={AppState.instance.user(uid)} />}
      <span style={{ color: "#fff", fontSize: 12, minWidth: 0, overflowWrap: "anywhere", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", textOverflow: "ellipsis" }}>{fx.key}</span>
    </div>
  );
}

/** A reaction rising from near the bottom and fading out in 2.2 s; with reduced motion it fades in place. */
export function FloatUp({ text, left, base, reduced }: { text: string; left: number; base: number; reduced: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== "function") return;
    const rise = reduced ? 0 : 220;
    // A transform rather than `bottom`: the compositor moves it, with no layout of the page on every frame.
    const run = el.animate([{ transform: "translateY(0)", opacity: 1 }, { transform: `translateY(${-rise}px)`, opacity: 0 }], { duration: kFloatMs, fill: "forwards", easing: "linear" });
    run.finished?.catch(() => {});
    return () => run.cancel();
  }, [base, reduced]);
  return (
    <div ref={ref} data-testid="floatUp" style={{ position: "absolute", left, bottom: base, fontSize: 30, lineHeight: 1, pointerEvents: "none" }}>
      {text}
    </div>
  );
}

export const kFloatMs = 2200;

/** The floating reaction under its own name. */
export const _FloatUp = FloatUp;

roomSlots.FxLayer = FxLayer;
