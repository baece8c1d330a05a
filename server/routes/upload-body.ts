// An upload's body, read no further than the picture may be: a body declared larger is refused before a byte
// of it is read, and one that turns out larger (chunked, or longer than declared) stops being read at the cap.
// Either way the reply closes the connection, so the rest of the body is never taken in.
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { MAX_UPLOAD_BYTES, UPLOAD_BODY_LIMIT } from '../files';

/** An upload route's onRequest hook: 413 with `body` for a Content-Length beyond the upload body limit. */
export function refuseDeclaredTooLarge(body: unknown): onRequestAsyncHookHandler {
  return async (req, reply) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > UPLOAD_BODY_LIMIT) return refuseTooLarge(req, reply, body);
  };
}

/** Answers 413 and closes the connection without reading the rest of the body. */
export function refuseTooLarge(req: FastifyRequest, reply: FastifyReply, body: unknown): FastifyReply {
  req.raw.unpipe();
  req.raw.pause();
  return reply.code(413).header('Connection', 'close').send(body);
}

/**
 * The one file of a multipart upload: its bytes, null when there is none (or the body is no multipart form),
 * 'too-large' beyond the picture's limit or when the body goes on past the upload body limit (the route then
 * answers with `refuseTooLarge`, which closes the connection).
 */
export async function readUpload(req: FastifyRequest, named?: (filename: string) => void): Promise<Buffer | null | 'too-large'> {
  if (!req.isMultipart()) return null;
  let read = 0;
  let stop: (v: 'too-large') => void = () => undefined;
  const overCap = new Promise<'too-large'>((resolve) => (stop = resolve));
  const count = (chunk: Buffer) => {
    read += chunk.length;
    if (read <= UPLOAD_BODY_LIMIT) return;
    // nothing more is taken in; the parts still waiting end when the connection closes
    req.raw.unpipe();
    req.raw.pause();
    stop('too-large');
  };
  const reading = (async (): Promise<Buffer | null | 'too-large'> => {
    // the form carries the picture and nothing else worth more than a few bytes
    const file = req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 1024, parts: 21 } });
    // counted from the first byte: the form's parser has just started to read
    req.raw.on('data', count);
    const part = await file;
    if (!part) return null;
    named?.(part.filename ?? '');
    const buf = await part.toBuffer();
    return part.file.truncated ? 'too-large' : buf;
  })().catch((e: { code?: string }) => (e.code === 'FST_REQ_FILE_TOO_LARGE' ? 'too-large' : null));
  try {
    return await Promise.race([reading, overCap]);
  } finally {
    req.raw.off('data', count);
  }
}
