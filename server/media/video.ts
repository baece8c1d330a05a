// An uploaded video into what readers get: the upload streamed to disk (never held in memory) up to a size
// setting, then Debian's ffmpeg in a queue of its own turns it into an MP4 (H.264 + AAC) of at most 720p with
// its index at the front (faststart), a poster frame and the duration. A file that is not a video, or that
// ffmpeg refuses, is refused in words and leaves nothing behind.
import { execFile, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { DecodeQueue } from '../files';

export interface VideoSettings {
  /** the largest upload taken, in bytes */
  maxBytes: number;
  /** videos converted at once; the others wait their turn */
  encodes: number;
  /** the ffmpeg and ffprobe to run */
  ffmpeg: string;
  ffprobe: string;
}

export const DEFAULT_VIDEO_SETTINGS: VideoSettings = { maxBytes: 500 * 1024 * 1024, encodes: 1, ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' };

/** The video settings given in the environment (HARVEL_VIDEO_MAX_MB, HARVEL_VIDEO_ENCODES); the rest keep their defaults. */
export function videoSettings(env: Record<string, string | undefined>): VideoSettings {
  const num = (name: string, min: number): number | undefined => {
    const v = env[name];
    if (v === undefined || v.trim() === '') return undefined;
    const n = Number(v);
    if (!Number.isFinite(n) || n < min) throw new Error(`${name} must be a number not below ${min}`);
    return n;
  };
  const mb = num('HARVEL_VIDEO_MAX_MB', 1);
  const encodes = num('HARVEL_VIDEO_ENCODES', 1);
  return {
    ...DEFAULT_VIDEO_SETTINGS,
    ...(mb !== undefined && { maxBytes: Math.round(mb * 1024 * 1024) }),
    ...(encodes !== undefined && { encodes: Math.floor(encodes) }),
  };
}

/** Why a video was not taken, in the words the newsroom sees. */
export class VideoRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const TOO_LARGE = (maxBytes: number): VideoRefusal => new VideoRefusal(413, `视频不能超过${Math.round(maxBytes / 1024 / 1024)}MB`);
export const NOT_A_VIDEO = new VideoRefusal(415, '无法识别的视频文件，请上传手机拍摄的常见格式（MP4、MOV、3GP、WebM 等）');
const NOT_CONVERTED = new VideoRefusal(422, '视频无法转码，请检查文件是否完整');

export interface StoredVideo {
  /** paths relative to the file store */
  videoPath: string;
  videoImg: string;
  videoDuration: number;
}

/** How far a conversion has come, 0 to 1. */
type Progress = (fraction: number) => void;

function run(cmd: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(cmd, args, { maxBuffer: 1024 * 1024, timeout: 60_000 }, (err, out) => (err ? reject(err) : resolve(out))),
  );
}

interface Probe {
  duration: number;
  width: number;
  height: number;
}

/** The file's first video stream and its length; null when ffprobe finds no video in it. */
async function probe(s: VideoSettings, file: string): Promise<Probe | null> {
  let out: string;
  try {
    out = await run(s.ffprobe, [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=width,height:format=duration',
      '-of',
      'json',
      file,
    ]);
  } catch {
    return null;
  }
  const j = JSON.parse(out) as { streams?: { width?: number; height?: number }[]; format?: { duration?: string } };
  const v = j.streams?.[0];
  const duration = Number(j.format?.duration);
  if (!v?.width || !v.height || !Number.isFinite(duration) || duration <= 0) return null;
  return { duration, width: v.width, height: v.height };
}

/** Runs ffmpeg, reporting its progress against the input's length; rejects when it fails. */
function ffmpeg(s: VideoSettings, args: string[], duration: number, progress?: Progress): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn(s.ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-progress', 'pipe:1', ...args], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let tail = '';
    p.stdout.setEncoding('utf8');
    p.stdout.on('data', (chunk: string) => {
      tail = (tail + chunk).slice(-4096);
      const m = /out_time_us=(\d+)\s*$/m.exec(tail.split('\n').slice(-12).join('\n'));
      if (m && progress) progress(Math.min(1, Number(m[1]) / 1e6 / duration));
    });
    p.once('error', reject);
    p.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited ${code}`))));
  });
}

export interface VideoPipeline {
  /** the line the conversions wait in */
  queue: DecodeQueue;
  /** streams an upload to disk under its cap; the received file, for `convert` */
  receive(upload: Readable): Promise<string>;
  /** converts a received file in its turn into `video/` of the store; the received file goes either way */
  convert(received: string, progress?: Progress): Promise<StoredVideo>;
  /** both, one after the other */
  take(upload: Readable, progress?: Progress): Promise<StoredVideo>;
}

export function createVideoPipeline(storeDir: string, settings: VideoSettings = DEFAULT_VIDEO_SETTINGS): VideoPipeline {
  const queue = new DecodeQueue(settings.encodes);
  const incoming = join(storeDir, 'incoming');
  const receive = async (upload: Readable): Promise<string> => {
    mkdirSync(incoming, { recursive: true, mode: 0o700 });
    const raw = join(incoming, randomUUID());
    try {
      // counted as it comes: past the cap the upload stops and its bytes go
      let bytes = 0;
      await pipeline(
        upload,
        async function* (source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            bytes += chunk.length;
            if (bytes > settings.maxBytes) throw TOO_LARGE(settings.maxBytes);
            yield chunk;
          }
        },
        createWriteStream(raw, { mode: 0o600 }),
      );
      // a multipart file cut at its own limit ends early rather than failing
      if ((upload as Readable & { truncated?: boolean }).truncated) throw TOO_LARGE(settings.maxBytes);
      return raw;
    } catch (e) {
      rmSync(raw, { force: true });
      throw e instanceof VideoRefusal ? e : NOT_CONVERTED;
    }
  };
  const convert = async (raw: string, progress?: Progress): Promise<StoredVideo> => {
    const id = basename(raw);
    const rel = { videoPath: `video/${id}.mp4`, videoImg: `video/${id}.jpg` };
    const out = { mp4: join(storeDir, rel.videoPath), jpg: join(storeDir, rel.videoImg) };
    try {
      const stored = await queue.run(async () => {
        const info = await probe(settings, raw);
        if (!info) throw NOT_A_VIDEO;
        mkdirSync(join(storeDir, 'video'), { recursive: true, mode: 0o700 });
        try {
          await ffmpeg(
            settings,
            [
              ...['-i', raw, '-map', '0:v:0', '-map', '0:a:0?'],
              // at most 720 lines (1280 wide for a landscape video), never enlarged, even sizes for H.264
              ...['-vf', "scale='trunc(min(1,min(1280/iw,720/ih))*iw/2)*2':'trunc(min(1,min(1280/iw,720/ih))*ih/2)*2'"],
              ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p', '-profile:v', 'main'],
              ...['-c:a', 'aac', '-b:a', '128k', '-ac', '2', '-movflags', '+faststart', out.mp4],
            ],
            info.duration,
            progress,
          );
          await ffmpeg(
            settings,
            ['-ss', String(Math.min(1, info.duration / 2)), '-i', out.mp4, '-frames:v', '1', '-q:v', '4', out.jpg],
            info.duration,
          );
        } catch {
          throw NOT_CONVERTED;
        }
        return { ...rel, videoDuration: Math.round(info.duration * 10) / 10 };
      });
      if (!stored) throw new VideoRefusal(503, '服务器繁忙，请稍后再试');
      return stored;
    } catch (e) {
      for (const f of Object.values(out)) rmSync(f, { force: true });
      throw e instanceof VideoRefusal ? e : NOT_CONVERTED;
    } finally {
      rmSync(raw, { force: true });
    }
  };
  return { queue, receive, convert, take: async (upload, progress) => convert(await receive(upload), progress) };
}
