import { at, get, post } from './client';

export interface VideoJob {
  state: 'converting' | 'done' | 'refused';
  progress: number;
  message?: string;
  url?: string;
  poster?: string;
}

/** Sends a video for an item; the job its conversion runs as. */
export function uploadVideo(contentID: string, file: File): Promise<{ jobID: string }> {
  const body = new FormData();
  body.append('file', file);
  return post(`/videos?contentID=${at(contentID)}`, body);
}

export const videoJob = (jobID: string): Promise<VideoJob> => get(`/videos/${at(jobID)}`);
