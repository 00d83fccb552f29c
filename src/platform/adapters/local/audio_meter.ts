/** Voice level 0..255 of a block's RMS amplitude: -60 dBFS and below is 0, full scale is 255. */
export function volumeOfRms(rms: number): number {
  if (!(rms > 0)) return 0;
  const db = 20 * Math.log10(Math.min(1, rms));
  return Math.round(Math.max(0, Math.min(1, (db + 60) / 60)) * 255);
}

export function rmsOf(samples: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i]! * samples[i]!;
  return samples.length ? Math.sqrt(sum / samples.length) : 0;
}

/**
 * Reads an analyser every 50 ms and keeps the loudest block since the last take(), so a short
 * syllable between two 250 ms reports is not lost.
 */
export class PeakMeter {
  private peak = 0;
  private readonly buf: Float32Array<ArrayBuffer>;

  constructor(readonly analyser: AnalyserNode) {
    analyser.fftSize = 2048;
    this.buf = new Float32Array(analyser.fftSize);
  }

  sample(): void {
    this.analyser.getFloatTimeDomainData(this.buf);
    const r = rmsOf(this.buf);
    if (r > this.peak) this.peak = r;
  }

  /** The level 0..255 since the last take, keeping the period open. */
  peek(): number {
    this.sample();
    return volumeOfRms(this.peak);
  }

  /** The level 0..255 since the last take; starts a new period. */
  take(): number {
    this.sample();
    const v = volumeOfRms(this.peak);
    this.peak = 0;
    return v;
  }
}
