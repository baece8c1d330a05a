import { post } from './client';

/** Sends one file of a kind the backend takes (`picture` …); its stored path and address. */
export function upload(kind: string, file: File): Promise<{ filePath: string; url: string }> {
  const body = new FormData();
  body.append('file', file);
  return post(`/uploads/${kind}`, body);
}
