/** 16-bit mono PCM WAV files, for the sample movies' sounds and the browser tests' fake microphone. */
export function pcm16Wav(samples: Int16Array, rate: number): Uint8Array {
  const b = new Uint8Array(44 + samples.length * 2);
  const dv = new DataView(b.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => (b[at + i] = c.charCodeAt(0)));
  text(0, "RIFF");
  dv.setUint32(4, 36 + samples.length * 2, true);
  text(8, "WAVEfmt ");
  dv.setUint32(16, 16, true);
  dv.setUint16(20, 1, true);
  dv.setUint16(22, 1, true);
  dv.setUint32(24, rate, true);
  dv.setUint32(28, rate * 2, true);
  dv.setUint16(32, 2, true);
  dv.setUint16(34, 16, true);
  text(36, "data");
  dv.setUint32(40, samples.length * 2, true);
  samples.forEach((s, i) => dv.setInt16(44 + i * 2, s, true));
  return b;
}
