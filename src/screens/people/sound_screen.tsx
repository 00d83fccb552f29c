/** "/settings/sound": the game sounds and volumes, the room effects, the own room sounds and the room idle limit. */
import { useEffect, useRef, useState } from "react";
import { IdleConfig } from "../../core/idle_config.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { GamePrefs } from "../../games/fx/game_prefs.ts";
import { MySound } from "../../room/gifts/gift_sound.ts";
import { idleDurationText } from "../../room/session/idle_text.ts";
import { IdleSettings } from "../../room/session/room_idle.ts";
import { RoomLayoutPref } from "../../room/stage/room_layout_pref.ts";
import { Api } from "../../services/api.ts";
import { showToast, toastError } from "../../widgets/common/toasts.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { SettingsArtTile, SettingsCaption, SettingsCard, SettingsPage, SettingsSliderRow, SettingsSwitchRow } from "./settings_kit.tsx";
import { SettingsHero } from "./settings_screens.tsx";
import styles from "./settings_pages.module.css";

/**
 * Rounding hides the float remainder of the multiplication, so a volume of 0.7 reads "70%".
 */
const pct = (v: number) => `${Math.round(v * 100)}%`;

/**
 * The card holds no copy of the preferences: values come from the shared GamePrefs instance and
 * every change goes straight back to it through a setter. Each volume slider is tied to its own
 * switch, so turning music off disables the music volume and leaves the effects volume usable.
 */
function GameSoundCard() {
  const g = useNotifier(GamePrefs.instance);
  const reduced = useReducedMotion();
  // Read once per user; the games read them the same way.
  useEffect(() => void GamePrefs.instance.load(), []);
  return (
    <SettingsCard testId="sndGames">
      <SettingsSwitchRow title={tr("fl.gfx.sfx")} on={g.sfx} onChange={(v) => g.setSfx(v)} testId="sndSfx" />
      <SettingsSliderRow label={tr("fl.gfx.sfxVol")} value={g.vol} divisions={10} enabled={g.sfx} valueText={pct} onChange={(v) => g.setVolume(v)} labelWidth={110} testId="sndSfxVol" />
      <SettingsSwitchRow title={tr("fl.gfx.music")} on={g.music} onChange={(v) => g.setMusic(v)} testId="sndMusic" />
      <SettingsSliderRow label={tr("fl.gfx.musicVol")} value={g.mvol} divisions={10} enabled={g.music} valueText={pct} onChange={(v) => g.setMusicVolume(v)} labelWidth={110} testId="sndMusicVol" />
      <SettingsSwitchRow title={tr("fl.gfx.haptics")} on={g.haptics} onChange={(v) => g.setHaptics(v)} testId="sndHaptics" />
      {/* The system's own reduced motion wins: calm stays on and cannot be switched. */}
      <SettingsSwitchRow title={tr("fl.gfx.calm")} subtitle={tr("fl.gfx.calmSub")} on={reduced || g.calm} enabled={!reduced} onChange={(v) => g.setCalm(v)} testId="sndCalm" />
    </SettingsCard>
  );
}

function RoomFxCard() {
  const pref = useNotifier(RoomLayoutPref.instance);
  // React takes whatever an effect returns as its cleanup function; void makes this arrow return
  // undefined whatever load returns.
  useEffect(() => void RoomLayoutPref.instance.load(), []);
  return (
    <SettingsCard>
      <SettingsSwitchRow title={tr("fl.giftFxOn")} subtitle={tr("fl.giftFxSub")} on={pref.effects} onChange={(v) => void pref.setEffects(v)} testId="sndRoomFx" />
    </SettingsCard>
  );
}

/**
 * The k of a row is used in several places at once: the title's translation key, the art key, the
 * test ids and the name given to MySound's enabled and set. It must not be "vol", because set
 * already uses that name for the volume.
 */
const kMySoundRows: readonly { k: string; art: string; icon: string; color: number }[] = [
  { k: "gift", art: "assets/rewards/gift.webp", icon: "gift", color: 0xfff472b6 },
  { k: "entry", art: "assets/store/entry.webp", icon: "party", color: 0xff38bdf8 },
  { k: "cp", art: "assets/cp/heart.webp", icon: "heart", color: 0xfffb7185 },
  { k: "rocket", art: "assets/rocket/ship1.webp", icon: "flame", color: 0xfffb923c },
];

/** The room sounds of one's own: a switch per event and one volume in steps of five. */
export function MySoundCard() {
  // The slider works in fractions while set("vol") takes whole percents, so the value is
  // multiplied and rounded on the way out. Twenty divisions make a step of 0.05; moving to 0.35
  // shows "35" and stores 35.
  const s = useNotifier(MySound.instance);
  return (
    <SettingsCard testId="mySoundCard">
      {kMySoundRows.map((r) => (
        <SettingsSwitchRow
          key={r.k}
          title={tr(`sdm.${r.k}`)}
          on={s.enabled(r.k)}
          leading={<SettingsArtTile art={r.art} artKey={`sdm.art.${r.k}`} icon={r.icon} color={r.color} testId={`sdm.tile.${r.k}`} />}
          onChange={(v) => void s.set(r.k, v)}
          testId={`sdm.${r.k}`}
        />
      ))}
      <SettingsSliderRow label={tr("sdm.vol")} value={s.volume} divisions={20} valueText={(v) => String(Math.round(v * 100))} onChange={(v) => void s.set("vol", Math.round(v * 100))} testId="sdm.vol" />
    </SettingsCard>
  );
}

/**
 * Ascending order matters: the filter below keeps it, and the chips are drawn in that order.
 */
const kIdleOptions = [60, 120, 180, 300, 600, 900, 1200, 1800, 3600] as const;

/** The idle choices a configuration offers: the fixed list within its user range, both ends included. */
export function idleOptionsOf(cfg: IdleConfig): number[] {
  // A range of 120 to 900 yields 120, 180, 300, 600 and 900. A range that falls between two
  // options, such as 200 to 250, yields an empty list, and the card then offers the default chip
  // alone.
  return kIdleOptions.filter((o) => o >= cfg.userMin && o <= cfg.userMax);
}

/**
 * Null means no choice of one's own and is what the default chip compares with. A missing field, a
 * numeric string such as "300" and a fraction all become null too. The range is not checked here.
 */
const storedIdle = (v: unknown): number | null => (typeof v === "number" && Number.isInteger(v) ? v : null);

/** The room idle limit of one's own, with what the room's seat and away rules do. */
export function IdlePrefCard() {
  const cfg = useNotifier(IdleSettings.instance, (i) => i.config);
  const idleSec = useNotifier(AppState.instance, (a) => storedIdle(a.me?.idleSec));
  const [busy, setBusy] = useState(false);
  // A save can outlast the page, so the ref tells choose whether the card is still there to be
  // updated.
  const mounted = useRef(true);
  useEffect(() => {
    IdleSettings.instance.start();
    // Set again here and not just in useRef: when React runs the effect, its cleanup and the
    // effect once more, as strict mode does in development, the ref would otherwise stay false and
    // the chips would stay disabled after a save.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Passing null goes back to the room's default. The choice is not stored locally: the pressed
  // chip moves once AppState's me carries the new idleSec. A tap on the value already in force
  // returns without a call.
  const choose = async (value: number | null) => {
    if (busy || value === idleSec) return;
    setBusy(true);
    try {
      await Api.instance.setIdle(value);
      showToast(tr("fl.idle.saved"));
    } catch (e) {
      toastError(e);
    } finally {
      // Reached after success and failure alike, so a refused save leaves the chips usable again.
      if (mounted.current) setBusy(false);
    }
  };
  // The key doubles as React key and test id. Busy disables every chip, not just the tapped one,
  // so two saves from this card cannot overlap.
  const chip = (key: string, label: string, on: boolean, value: number | null) => (
    <button key={key} type="button" className={styles.chip} aria-pressed={on} disabled={busy} onClick={() => void choose(value)} data-testid={key}>
      {label}
    </button>
  );
  // The sentence shows the limit after clampUser, while the chips compare with the stored value
  // itself. A stored 240 therefore presses no chip although a duration is still named. With roomOn
  // false the chips disappear, but the seat and away lines stay, since they depend on their own
  // flags.
  return (
    <div className={styles.idle} data-testid="idlePref">
      <div className={styles.idleTitle}>{tr("fl.idle.prefTitle")}</div>
      <p className={styles.idleLine} data-testid="idleNow">
        {cfg.roomOn ? tr("fl.idle.prefNow", { t: idleDurationText(cfg.clampUser(idleSec)) }) : tr("fl.idle.roomOff")}
      </p>
      {cfg.roomOn && (
        <div className={styles.chips}>
          {chip("idleDefault", tr("fl.idle.default", { t: idleDurationText(cfg.roomSec) }), idleSec === null, null)}
          {idleOptionsOf(cfg).map((o) => chip(`idle${o}`, idleDurationText(o), idleSec === o, o))}
        </div>
      )}
      <p className={styles.idleLine} data-testid="idleSeat">
        {cfg.seatOn ? tr("fl.idle.seatInfo", { t: idleDurationText(cfg.seatSec) }) : tr("fl.idle.seatOff2")}
      </p>
      <p className={styles.idleLine} data-testid="idleAway">
        {cfg.awayOn ? tr("fl.idle.awayInfo", { t: idleDurationText(cfg.awaySec) }) : tr("fl.idle.awayOff")}
      </p>
      <p className={styles.idleMuted}>{tr("fl.idle.what")}</p>
    </div>
  );
}

/**
 * The screen has no state or props; each card subscribes to its own source, so cards can be moved
 * or removed independently.
 */
export function SoundSettingsScreen() {
  return (
    <SettingsPage title={tr("fl.snd.title")} testId="soundScreen">
      <SettingsHero art="assets/sound/speaker.webp" icon="vol" testId="sound.hero">
        <span className={styles.heroNote}>{tr("sdm.intro")}</span>
      </SettingsHero>
      <SettingsCaption text={tr("fl.snd.games")} />
      <GameSoundCard />
      <SettingsCaption text={tr("fl.snd.rooms")} />
      <RoomFxCard />
      <MySoundCard />
      <IdlePrefCard />
      <p className={styles.note}>{tr("fl.snd.roomNote")}</p>
      <p className={styles.note}>{tr("fl.gfx.voiceNote")}</p>
    </SettingsPage>
  );
}
