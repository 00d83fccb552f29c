/** Process-wide settings of the SVGA code; the app's start-up sets them once, before any movie loads. */
import type { SvgaAudioBackend } from "./svga_audio_backend.ts";

export const SvgaConfig: {
  /** Folder of the disk cache of downloaded movies; null: no disk cache. */
  cacheDir: string | null;
  /** Limit to the response head, and between two body chunks. */
  networkTimeoutMs: number;
  /** Largest movie file that is downloaded. */
  maxDownloadBytes: number;
  /** Turns sound bytes into tracks; null: movies play without sound. */
  audioBackend: SvgaAudioBackend | null;
  /** Byte budget and entry limit of the memory cache, read when the cache is created. */
  cacheMaxBytes: number;
  cacheMaxEntries: number;
} = {
  cacheDir: null,
  networkTimeoutMs: 20_000,
  maxDownloadBytes: 32 * 1024 * 1024,
  audioBackend: null,
  cacheMaxBytes: 64 * 1024 * 1024,
  cacheMaxEntries: 24,
};

/** Puts the defaults back (tests). */
export function resetSvgaConfig(): void {
  SvgaConfig.cacheDir = null;
  SvgaConfig.networkTimeoutMs = 20_000;
  SvgaConfig.maxDownloadBytes = 32 * 1024 * 1024;
  SvgaConfig.audioBackend = null;
  SvgaConfig.cacheMaxBytes = 64 * 1024 * 1024;
  SvgaConfig.cacheMaxEntries = 24;
}
