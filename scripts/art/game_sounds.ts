// The games' effect sounds and music beds, scored from synthesised tones on a Web Audio graph. The function is
// sent to a Chromium page as text, so it keeps every helper inside itself.

export const kGameSfx = ["tap", "move", "capture", "dice", "win", "bigwin", "lose", "turn", "deal", "flip", "chip", "spin", "reelstop", "wheeltick", "error"] as const;
/**
 * The switch in scoreGameSound knows these beds as music_board and music_cards, so the prefix has
 * to be added before a name is passed in; a bare "board" schedules nothing and returns 0.
 */
export const kGameMusic = ["board", "cards"] as const;

/** Schedules one sound from `at` seconds on; returns its length in seconds. */
export function scoreGameSound(ctx: BaseAudioContext, out: AudioNode, name: string, at: number): number {
  // One note: an oscillator through its own gain, starting t seconds after `at` and lasting d. The
  // gain climbs from 0.0001 to the peak and falls back, because an exponential ramp cannot start
  // from or reach zero. The attack has to stay shorter than d, or the rise would end after the
  // fall. A `to` pitch is reached just as the note ends.
  const tone = (f: number, t: number, d: number, o: { type?: OscillatorType; g?: number; to?: number; attack?: number } = {}) => {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = o.type ?? "sine";
    osc.frequency.setValueAtTime(f, at + t);
    if (o.to) osc.frequency.exponentialRampToValueAtTime(o.to, at + t + d);
    const peak = o.g ?? 0.3;
    const a = o.attack ?? 0.005;
    gain.gain.setValueAtTime(0.0001, at + t);
    gain.gain.exponentialRampToValueAtTime(peak, at + t + a);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + t + d);
    osc.connect(gain).connect(out);
    osc.start(at + t);
    // The extra 20 ms lets the fade finish before the oscillator is cut, so the note ends without
    // a click.
    osc.stop(at + t + d + 0.02);
  };
  // Short filtered noise: rattles, clicks and swishes.
  const noise = (t: number, d: number, o: { f?: number; q?: number; g?: number; type?: BiquadFilterType } = {}) => {
    // At least one sample, since createBuffer rejects a length of zero. At 48000 Hz a 0.02 s tick
    // takes 960 samples.
    const len = Math.max(1, Math.floor(ctx.sampleRate * d));
    const buf = ctx.createBuffer(1, len, ctx.sampleRate);
    const ch = buf.getChannelData(0);
    // Seeding from the offset gives bursts at different offsets different noise, while a repeat
    // render gets the same samples: offset 0 seeds 12345, offset 0.02 seeds 12365.
    let seed = 12345 + Math.floor(t * 1000);
    for (let i = 0; i < len; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // The seed stays below 2147483648, so the first factor runs from -1 to just under 1. The
      // second fades in a straight line to almost nothing, which is why noise needs no gain
      // envelope.
      ch[i] = (seed / 1073741824 - 1) * (1 - i / len);
    }
    const src = ctx.createBufferSource();
    src.buffer = buf;
    const filter = ctx.createBiquadFilter();
    filter.type = o.type ?? "bandpass";
    filter.frequency.value = o.f ?? 2000;
    filter.Q.value = o.q ?? 1;
    const gain = ctx.createGain();
    gain.gain.value = o.g ?? 0.4;
    src.connect(filter).connect(gain).connect(out);
    src.start(at + t);
  };
  // Note number to hertz in equal temperament, where 12 steps double the pitch: 57 gives 220, 69
  // gives 440, 81 gives 880.
  const midi = (n: number) => 440 * Math.pow(2, (n - 69) / 12);

  switch (name) {
    case "tap":
      tone(1400, 0, 0.05, { type: "triangle", g: 0.25 });
      return 0.08;
    case "move":
      tone(520, 0, 0.09, { type: "triangle", g: 0.3, to: 700 });
      noise(0, 0.04, { f: 3000, g: 0.15 });
      return 0.14;
    case "capture":
      tone(300, 0, 0.18, { type: "square", g: 0.18, to: 120 });
      noise(0, 0.12, { f: 900, g: 0.35 });
      tone(880, 0.06, 0.12, { type: "triangle", g: 0.2 });
      return 0.3;
    case "dice":
      // Odd knocks come 12 ms late, so the gaps alternate between 67 and 43 ms and sound uneven.
      // Over the seven the filter rises from 1800 to 3120 Hz while the gain drops from 0.5 to
      // 0.26.
      for (let i = 0; i < 7; i++) noise(i * 0.055 + (i % 2) * 0.012, 0.035, { f: 1800 + i * 220, q: 4, g: 0.5 - i * 0.04 });
      return 0.5;
    case "win":
      [72, 76, 79, 84].forEach((n, i) => tone(midi(n), i * 0.11, 0.35, { type: "triangle", g: 0.28 }));
      tone(midi(88), 0.44, 0.6, { type: "sine", g: 0.2 });
      return 1.1;
    case "bigwin":
      [67, 72, 76, 79, 84, 88].forEach((n, i) => tone(midi(n), i * 0.09, 0.4, { type: "triangle", g: 0.26 }));
      [84, 88, 91].forEach((n) => tone(midi(n), 0.6, 1.2, { type: "sine", g: 0.16, attack: 0.02 }));
      for (let i = 0; i < 10; i++) tone(midi(96 + (i % 3) * 2), 0.7 + i * 0.09, 0.12, { type: "sine", g: 0.08 });
      return 2.0;
    case "lose":
      [67, 63, 60].forEach((n, i) => tone(midi(n), i * 0.18, 0.35, { type: "triangle", g: 0.26 }));
      tone(midi(55), 0.54, 0.6, { type: "sine", g: 0.24, to: midi(53) });
      return 1.2;
    case "turn":
      tone(midi(79), 0, 0.12, { type: "sine", g: 0.28 });
      tone(midi(84), 0.1, 0.22, { type: "sine", g: 0.28 });
      return 0.36;
    case "deal":
      noise(0, 0.09, { f: 4500, q: 0.8, g: 0.45, type: "highpass" });
      noise(0.02, 0.05, { f: 1200, q: 2, g: 0.2 });
      return 0.14;
    case "flip":
      noise(0, 0.06, { f: 2500, q: 1.5, g: 0.4 });
      tone(900, 0.01, 0.05, { type: "triangle", g: 0.12, to: 1400 });
      return 0.1;
    case "chip":
      tone(2400, 0, 0.06, { type: "sine", g: 0.22 });
      tone(3100, 0.012, 0.08, { type: "sine", g: 0.16 });
      noise(0, 0.03, { f: 5000, q: 3, g: 0.3 });
      return 0.14;
    case "spin":
      tone(220, 0, 0.7, { type: "sawtooth", g: 0.08, to: 880, attack: 0.1 });
      noise(0, 0.7, { f: 1500, q: 0.7, g: 0.18 });
      return 0.75;
    case "reelstop":
      tone(180, 0, 0.12, { type: "square", g: 0.16, to: 90 });
      noise(0, 0.05, { f: 1200, q: 2, g: 0.35 });
      return 0.16;
    case "wheeltick":
      noise(0, 0.02, { f: 3500, q: 6, g: 0.5 });
      return 0.04;
    case "error":
      tone(220, 0, 0.14, { type: "square", g: 0.14 });
      tone(185, 0.16, 0.22, { type: "square", g: 0.14 });
      return 0.4;
    case "music_board": {
      // 16 beats at 96 per minute: a soft pentatonic arpeggio over two held chords; loops on the bar.
      const beat = 60 / 96;
      const chords = [
        [48, 55, 64],
        [45, 52, 60],
        [41, 48, 57],
        [43, 50, 59],
      ];
      const line = [72, 76, 79, 76, 74, 76, 72, 69, 72, 74, 76, 79, 81, 79, 76, 74];
      // Four beats last 2.5 s and a chord sounds for 2.45, so even with the 20 ms stop margin the
      // last one is silent before the 10 s loop point.
      chords.forEach((c, i) => c.forEach((n) => tone(midi(n), i * 4 * beat, 4 * beat - 0.05, { type: "sine", g: 0.07, attack: 0.3 })));
      line.forEach((n, i) => tone(midi(n), i * beat, beat * 0.9, { type: "triangle", g: 0.09 }));
      return 16 * beat;
    }
    case "music_cards": {
      // 16 beats at 84 per minute: walking bass, off-beat chord stabs and brushed noise.
      const beat = 60 / 84;
      const bass = [45, 48, 50, 52, 50, 48, 47, 45, 41, 43, 45, 48, 52, 50, 47, 44];
      const stabs = [
        [57, 60, 64, 67],
        [53, 57, 60, 64],
        [50, 53, 57, 60],
        [52, 56, 59, 62],
      ];
      bass.forEach((n, i) => tone(midi(n), i * beat, beat * 0.85, { type: "triangle", g: 0.16 }));
      for (let i = 0; i < 16; i++) {
        const c = stabs[Math.floor(i / 4)]!;
        // Stabs fall half a beat after the odd beats. The last starts at beat 15.5 and lasts 0.4,
        // so it ends at 15.9, inside the 16-beat loop.
        if (i % 2 === 1) c.forEach((n) => tone(midi(n), i * beat + beat * 0.5, beat * 0.4, { type: "sine", g: 0.04 }));
        noise(i * beat, 0.08, { f: 6000, q: 0.5, g: 0.06, type: "highpass" });
      }
      return 16 * beat;
    }
  }
  // An unknown name has scheduled nothing by here, so its length is zero.
  return 0;
}
