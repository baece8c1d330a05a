// The feed's test record and gesture: one feed item as the server sends it, and a pull-down on a list.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { flush } from './fake-backend';

type Rec = Record<string, unknown>;

/** A SMALL_BAR news item of the 新闻 column, with the body fields a reply carries; `over` changes or adds fields. */
export const feedItem = (id: string, over: Rec = {}): Rec => ({
  contentID: id,
  title: `标题${id}`,
  contentType: 'NEWS',
  styleType: 'SMALL_BAR',
  faceImg: `f/${id}.svg`,
  contentFaceimgModelList: [],
  countFaceImg: 0,
  postDate: 1773797400000,
  source: '哈维尔县融媒体中心',
  pageViews: 5,
  topStatus: '0',
  ccID: '99',
  recommendTop: '0',
  content: '<p>正文</p>',
  description: '摘要',
  ...over,
});

/** Ends a pull-down gesture on the list inside `within`, as its pull-refresh reports it. */
export async function pullDown(within: VueWrapper | DOMWrapper<Element>): Promise<void> {
  const pull = within.findComponent({ name: 'van-pull-refresh' });
  pull.vm.$emit('update:modelValue', true);
  pull.vm.$emit('refresh');
  await flush(10);
}
