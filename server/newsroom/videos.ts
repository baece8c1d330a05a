// Video uploads from the console: `POST /admin/api/videos?contentID=…` takes one multipart file, streamed to disk
// under the video size setting, and answers at once with a job; the conversion runs in the video queue, and
// `GET /admin/api/videos/:jobID` tells how far it has come, what was stored, or why it was refused. A finished
// video becomes the item's video.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isId } from '../context';
import { createVideoPipeline, VideoRefusal, videoSettings, type StoredVideo } from '../media/video';
import { setVideo } from '../media/video-records';
import type { NewsroomContext } from './context';
import type { StaffRow } from './staff';

interface Job {
  state: 'converting' | 'done' | 'refused';
  /** 0 to 1 */
  progress: number;
  video?: StoredVideo;
  message?: string;
  staffID: string;
}

/** finished jobs are kept this long for the console to read */
const KEEP_MS = 3600_000;

export function videoRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const settings = videoSettings(process.env);
  const pipeline = createVideoPipeline(nc.files.dir, settings);
  const jobs = new Map<string, Job>();
  const writers = nc.allow('editor', 'publisher', 'admin');

  app.post('/admin/api/videos', { preValidation: writers }, async (req, reply) => {
    const { contentID = '' } = req.query as { contentID?: string };
    if (contentID !== '' && !isId(contentID)) return reply.code(400).send({ statusCode: 400, message: '参数错误' });
    const file = await req.file({ limits: { fileSize: settings.maxBytes, files: 1 } }).catch(() => undefined);
    if (!file) return reply.code(400).send({ statusCode: 400, message: '请选择文件' });
    let received: string;
    try {
      received = await pipeline.receive(file.file);
    } catch (e) {
      const r = e instanceof VideoRefusal ? e : new VideoRefusal(400, '上传失败');
      return reply.code(r.status).send({ statusCode: r.status, message: r.message });
    }
    const staff = req.staff as StaffRow;
    const jobID = randomUUID();
    const job: Job = { state: 'converting', progress: 0, staffID: staff.staffID };
    jobs.set(jobID, job);
    void pipeline
      .convert(received, (f) => (job.progress = f))
      .then((video) => {
        Object.assign(job, { state: 'done', progress: 1, video });
        if (contentID) setVideo(nc.db, contentID, video);
        nc.audit(staff, 'upload.video', contentID || video.videoPath, undefined, video);
      })
      .catch((e: unknown) => Object.assign(job, { state: 'refused', message: e instanceof VideoRefusal ? e.message : '视频无法转码' }))
      .finally(() => setTimeout(() => jobs.delete(jobID), KEEP_MS).unref());
    return reply.code(202).send({ jobID, waiting: pipeline.queue.waiting });
  });

  app.get('/admin/api/videos/:jobID', { preValidation: writers }, async (req, reply) => {
    const job = jobs.get((req.params as { jobID: string }).jobID);
    // a job is its uploader's to read
    if (!job || job.staffID !== (req.staff as StaffRow).staffID) return reply.code(404).send({ statusCode: 404, message: '没有这个上传' });
    const { staffID: _s, ...shown } = job;
    return { ...shown, ...(job.video && { url: `/hvappUpload/${job.video.videoPath}`, poster: `/hvappUpload/${job.video.videoImg}` }) };
  });
}
