// Uploads from the console, by kind: `POST /admin/api/uploads/<kind>` with one multipart file. A kind names the
// roles that may send it and what turns the file into what readers get; a new kind is one more entry here.
import type { FastifyInstance } from 'fastify';
import type { Role } from '../../contract/newsroom';
import { UPLOAD_BODY_LIMIT, type FileStore, type UploadRefusal } from '../files';
import type { NewsroomContext } from './context';
import type { StaffRow } from './staff';

interface UploadKind {
  roles: Role[];
  /** the largest request body this kind takes */
  bodyLimit: number;
  /** the stored file's path in the file store, or why it was refused */
  store(files: FileStore, data: Buffer, staff: StaffRow): Promise<string | UploadRefusal>;
}

const UPLOAD_KINDS: Record<string, UploadKind> = {
  // through the same decode as every other picture: re-encoded, stripped of metadata, pixel count bounded
  picture: {
    roles: ['editor', 'publisher', 'admin'],
    bodyLimit: UPLOAD_BODY_LIMIT,
    store: (files, data, staff) => files.saveImage(data, `staff:${staff.staffID}`, 'news'),
  },
};

export function uploadRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  for (const [kind, k] of Object.entries(UPLOAD_KINDS)) {
    app.post(`/admin/api/uploads/${kind}`, { preValidation: nc.allow(...k.roles), bodyLimit: k.bodyLimit }, async (req, reply) => {
      const file = await req.file().catch(() => undefined);
      if (!file) return reply.code(400).send({ statusCode: 400, message: '请选择文件' });
      const data = await file.toBuffer().catch(() => null);
      if (!data) return reply.code(413).send({ statusCode: 413, message: '文件过大' });
      const stored = await k.store(nc.files, data, req.staff as StaffRow);
      if (typeof stored !== 'string') return reply.code(stored.status).send({ statusCode: stored.status, message: stored.message });
      nc.audit(req.staff as StaffRow, `upload.${kind}`, stored);
      return { filePath: stored, url: `/hvappUpload/${stored}` };
    });
  }
}
