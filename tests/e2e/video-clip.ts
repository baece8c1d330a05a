// A test clip of a given length, made by ffmpeg from its test pattern: H.264 + AAC, faststart, as uploads end up.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export function makeClip(path: string, seconds: number, size = '480x270'): void {
  mkdirSync(dirname(path), { recursive: true });
  execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=15:duration=${seconds}`],
      ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-b:v', '300k', '-g', '30'],
      ...['-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-movflags', '+faststart', '-shortest', path],
    ],
    { timeout: 120_000 },
  );
}

/** The clip at `mp4` cut into an HLS playlist of one-second segments at `m3u8`. */
export function makeHls(mp4: string, m3u8: string): void {
  mkdirSync(dirname(m3u8), { recursive: true });
  execFileSync(
    'ffmpeg',
    ['-hide_banner', '-loglevel', 'error', '-y', '-i', mp4, '-c', 'copy', '-f', 'hls', '-hls_time', '1', '-hls_playlist_type', 'vod', m3u8],
    { timeout: 60_000 },
  );
}
