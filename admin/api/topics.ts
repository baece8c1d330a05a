import type { Page } from '../../contract/newsroom';
import type { TopicDetail, TopicInput, TopicItem, TopicRow } from '../../contract/newsroom-kinds';
import { get, post, query } from './client';

const at = (id: string) => encodeURIComponent(id);

export const topicPage = (q: { page: number; size: number; published?: string; keyword?: string }): Promise<Page<TopicRow>> =>
  get(`/topics${query(q)}`);
export const topic = (id: string): Promise<TopicDetail> => get(`/topics/${at(id)}`);
export const topicCandidates = (q: { page: number; size: number; keyword?: string }): Promise<Page<TopicItem>> =>
  get(`/topic-candidates${query(q)}`);
export const createTopic = (t: TopicInput): Promise<TopicDetail> => post('/topics', t);
export const saveTopic = (id: string, t: TopicInput): Promise<TopicDetail> => post(`/topics/${at(id)}`, t);
export const publishTopic = (id: string): Promise<TopicDetail> => post(`/topics/${at(id)}/publish`);
export const withdrawTopic = (id: string): Promise<TopicDetail> => post(`/topics/${at(id)}/withdraw`);
export const pinTopic = (id: string, topStatus: string, recommended: boolean): Promise<TopicDetail> =>
  post(`/topics/${at(id)}/pin`, { topStatus, recommended });
