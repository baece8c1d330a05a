// The records the console's requests answer for the kinds beside the articles: the service directory's entries …

/** How an entry opens: an outside page, its information page, or a list of notices. */
export const SERVICE_KINDS: Record<number, string> = { 0: '外部网页', 1: '服务信息页', 2: '公告列表' };

export interface ServiceGroupInput {
  /** the card's heading */
  name: string;
  /** its place in the directory, smaller first */
  sort: number;
}

export interface ServiceGroupRow extends ServiceGroupInput {
  groupID: string;
  /** "0" the featured strip, "1" a card, others not shown */
  type: string;
  /** how many entries stand in it */
  entries: number;
}

export interface ServiceEntryRow {
  id: string;
  itemName: string;
  describe: string;
  iconPath: string;
  ctype: number;
  url: string;
  /** the groups it stands in */
  groups: string[];
}

export interface ServiceEntryInput {
  itemName: string;
  describe: string;
  iconPath: string;
  ctype: number;
  url: string;
  groups: string[];
  /** the information page of an entry of kind 1 */
  pageTitle: string;
  pageContent: string;
}

export interface ServiceListRow extends ServiceEntryRow {
  /** its place in the group the list is asked for (smaller first); null when no group is asked */
  sort: number | null;
}

export type ServiceEntryDetail = ServiceEntryRow & Pick<ServiceEntryInput, 'pageTitle' | 'pageContent'>;

// … the Harvel号 accounts and the pieces published under them …

export interface HvhTypeRow {
  value: string;
  typeName: string;
}

export interface HvhAccountInput {
  harvelName: string;
  icon: string;
  harvelType: string;
  description: string;
}

export interface HvhAccountRow extends HvhAccountInput {
  harvelID: string;
  /** in the tab's 订阅推荐 strip, in `sort` order */
  recommended: boolean;
  sort: number;
  /** taken out of the app by 签发: it and its pieces are unknown there until put back */
  takenOut: boolean;
  /** its pieces, shown or not */
  pieces: number;
}

export interface HvhPieceInput {
  harvelID: string;
  title: string;
  /** the list row's picture; none: a row without one */
  faceImg: string;
  description: string;
  content: string;
}

export interface HvhPieceRow {
  contentID: string;
  harvelID: string;
  harvelName: string;
  title: string;
  faceImg: string;
  published: boolean;
  /** published, but not shown while its account is taken out */
  held: boolean;
  postDate: number;
  pageViews: number;
}

export type HvhPieceDetail = HvhPieceRow & HvhPieceInput;

// … the channels' banners …

/** The channels with a banner carousel; "" is 推荐 (the recommended pieces of every channel). */
export const BANNER_CHANNELS: { ccID: string; name: string }[] = [
  { ccID: '', name: '推荐' },
  { ccID: '99', name: '新闻' },
  { ccID: '101', name: '周边' },
  { ccID: '102', name: '国内' },
  { ccID: '106', name: '文化' },
];
/** how many banners a carousel shows, the first by order */
export const BANNERS_SHOWN = 6;

export interface BannerInput {
  contentID: string;
  /** smaller first */
  showOrder: number;
  /** epoch ms; null: no bound */
  startAt: number | null;
  endAt: number | null;
  /** the banner's own picture (an upload), shown in place of its piece's; '' for the piece's */
  ownPicture: string;
}

export interface BannerRow extends BannerInput {
  title: string;
  contentType: string;
  ccID: string;
  /** the picture the carousel shows */
  picture: string;
  /** shown now: published and within its run */
  live: boolean;
}

export interface BannerCandidate {
  contentID: string;
  title: string;
  contentType: string;
  ccID: string;
  postDate: number;
}

// … the topics with their items …

export interface TopicInput {
  title: string;
  /** the row style of the topics channel, with the covers it needs (as an article's) */
  styleType: string;
  covers: string[];
  source: string;
  /** the topic's introduction (HTML, cleaned at save); the share card's summary */
  content: string;
  /** its items in order */
  items: string[];
}

export interface TopicRow {
  topicID: string;
  title: string;
  styleType: string;
  published: boolean;
  /** pinned at the top of the topics channel */
  topStatus: string;
  /** in the 推荐 mix */
  recommended: boolean;
  postDate: number;
  itemCount: number;
}

export interface TopicItem {
  contentID: string;
  title: string;
  contentType: string;
  published: boolean;
}

export type TopicDetail = TopicRow & Omit<TopicInput, 'items'> & { items: TopicItem[] };

// … the service notices …

export interface NoticeInput {
  /** the notice list (a directory entry that opens one) it stands in */
  parentId: string;
  title: string;
  /** HTML, cleaned at save */
  content: string;
}

export interface NoticeRow {
  contentID: string;
  parentId: string;
  title: string;
  published: boolean;
  postDate: number;
  pageViews: number;
}

export type NoticeDetail = NoticeRow & NoticeInput;

// … the announcements of the 问政 tab's 发布 list …

export interface AnnouncementInput {
  title: string;
  source: string;
  /** the list row's picture; none: a text row */
  faceImg: string;
  /** HTML, cleaned at save */
  content: string;
}

export interface AnnouncementRow {
  ppID: string;
  title: string;
  source: string;
  published: boolean;
  /** pinned at the top of the list */
  topStatus: string;
  postDate: number;
  pageViews: number;
}

export type AnnouncementDetail = AnnouncementRow & AnnouncementInput;

// … and the picture articles with their captions.

export interface PictureItem {
  filePath: string;
  /** the caption under the picture */
  description: string;
}

export interface PictureArticleInput {
  title: string;
  ccID: string;
  /** the feed row's style, with the covers it needs (as an article's) */
  styleType: string;
  covers: string[];
  source: string;
  /** the share card's summary */
  description: string;
  recommended: boolean;
  pictures: PictureItem[];
}

export interface PictureArticleRow {
  contentID: string;
  title: string;
  ccID: string;
  published: boolean;
  topStatus: string;
  recommendTop: string;
  postDate: number;
  pictureCount: number;
}

export type PictureArticleDetail = PictureArticleRow & PictureArticleInput;
