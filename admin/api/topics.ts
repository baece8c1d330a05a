/*
 * Binds the shared record requests to `/topics`, and pages through candidate items by keyword from
 * a separate path.
 */
import type { TopicDetail, TopicInput, TopicItem, TopicRow } from '../../contract/newsroom-kinds';
import { pageOf, records } from './client';

export const topics = records<TopicRow, TopicDetail, TopicInput, { published?: string; keyword?: string }, 'publish' | 'withdraw' | 'pin'>(
  '/topics',
);
export const topicCandidates = pageOf<TopicItem, { keyword?: string }>('/topic-candidates');
