// The result views, the reconnect banner and a sound board of the game audio on /dev/gamefx. The board counts the
// players the game audio holds, so the limits (4 effect players, 1 music player) can be watched.
// Developer-facing only, so its sample texts are not translated.
import { useEffect, useState } from "react";
import { GameAudio, GameMusic, Sfx, type PlayerKind } from "../games/fx/game_audio.ts";
import { GameAudioScope, GameMusicButton, GameResultCard, ReconnectBanner } from "../games/fx/game_scaffold.tsx";
import { platform } from "../platform/platform.ts";
import type { AudioPlayer } from "../platform/ports/audio_player.ts";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { SectionHead } from "../widgets/common/rows.tsx";
import styles from "./gamefx_page.module.css";

interface Count {
  effects: number;
  playing: number;
  music: number;
  musicState: string;
  maxEffects: number;
  maxMusic: number;
}

const made = new Map<AudioPlayer, PlayerKind>();
let max = { effects: 0, music: 0 };

function live(kind: PlayerKind): AudioPlayer[] {
  const a = GameAudio.instance;
  const held = new Set<AudioPlayer>([...a.pool, ...(a.musicPlayer ? [a.musicPlayer] : [])]);
  return [...made].filter(([p, k]) => k === kind && held.has(p)).map(([p]) => p);
}

function countNow(): Count {
  const effects = live("effect");
  const music = live("music");
  max = { effects: Math.max(max.effects, effects.length), music: Math.max(max.music, music.length) };
  const m = music[0];
  return {
    effects: effects.length,
    playing: effects.filter((p) => p.playing()).length,
    music: music.length,
    musicState: m ? (m.playing() ? "playing" : "paused") : "none",
    maxEffects: max.effects,
    maxMusic: max.music,
  };
}

/** Wraps the game audio's player factory once, so the board sees every player it makes. */
function watchPlayers(): void {
  const a = GameAudio.instance;
  if ((a.factory as { counted?: true }).counted) return;
  const inner = a.factory;
  const counted = Object.assign((kind: PlayerKind) => {
    const p = inner(kind);
    made.set(p, kind);
    return p;
  }, { counted: true as const });
  a.factory = counted;
}

function SoundBoard() {
  const [count, setCount] = useState<Count>(countNow);
  useEffect(() => {
    const clock = platform().clock;
    const id = clock.setInterval(() => setCount(countNow()), 50);
    return () => clock.clear(id);
  }, []);
  return (
    <>
      <div className={styles.row}>
        {Object.values(Sfx).map((s) => (
          <GhostButton key={s} wide={false} height={32} label={s} testId={`gamefxSfx-${s}`} onTap={() => GameAudio.instance.play(s)} />
        ))}
        <GameMusicButton />
      </div>
      <p className={styles.caption} data-testid="gamefxPlayers" data-effects={count.effects} data-playing={count.playing} data-music={count.music} data-music-state={count.musicState} data-max-effects={count.maxEffects} data-max-music={count.maxMusic}>
        effect players {count.effects} ({count.playing} sounding, most {count.maxEffects}) · music players {count.music} ({count.musicState}, most {count.maxMusic})
      </p>
    </>
  );
}

/** The result cards of every outcome and the reconnect banner. */
export function GameFxResults() {
  return (
    <section className={styles.block} data-testid="gamefxResults">
      <SectionHead title="Results and banner" />
      <div className={styles.body}>
        {/* Room above the win card for its celebration, which is drawn outside the card. */}
        <div style={{ marginTop: 96 }}>
          <GameResultCard kind="win" detail="+1,200 coins" />
        </div>
        <GameResultCard kind="lose" detail="Chen won the game" />
        <GameResultCard kind="draw" detail="Nobody could move" />
        <GameResultCard kind="refund" detail="Your stake of 500 coins is back" />
        <GameResultCard kind="unknown" detail="An outcome without its own look" />
        <ReconnectBanner />
      </div>
    </section>
  );
}

/** The sound board under a game audio scope with the board bed. */
export function GameFxAudioSection() {
  const [on, setOn] = useState(false);
  return (
    <section className={styles.block} data-testid="gamefxAudio">
      <SectionHead title="Sounds" />
      <div className={styles.body}>
        <GhostButton
          wide={false}
          height={36}
          label={on ? "Stop game audio" : "Start game audio"}
          testId="gamefxAudioScope"
          onTap={() => {
            // Inside the tap, so the browser lets the sound start.
            platform().audio.unlock();
            watchPlayers();
            setOn((o) => !o);
          }}
        />
        {on && (
          <GameAudioScope skin="" bed={GameMusic.board}>
            <SoundBoard />
          </GameAudioScope>
        )}
      </div>
    </section>
  );
}
