// One channel of the news screen: its feed, covers and banner, a fresh load (banner, then the first page)
// and the next pages, the rows' badges and what a tap on a row opens.
import { computed, reactive, ref } from 'vue';
import { bannerPicture, loadCarouselFigure, loadColumns, loadZtColumns, readBanners, readFeedPage, TOPICS } from '../api/feed';
import { rowsOf } from '../api/types';
import type { EarlyReplies } from '../boot/start-up';
import { createDataSet, type DataSet, type Row } from '../core/dataset';
import { showError } from '../core/handler';
import { keepFeed, keptFeed } from '../core/kept-content';
import { routeContent } from '../shell/content-router';
import { openPage } from '../shell/shell';

type Records = Record<string, unknown>[];
type Page = { count: number; rows: Records };

/**
 * recommend: the mix of columns, kept on the phone for a start without network; column: one column of the
 * server; pictures: a column with only the large and three-cover layouts; topics: the topics, each opening
 * its topic page.
 */
type ChannelKind = 'recommend' | 'column' | 'pictures' | 'topics';

export interface Channel {
  label: string;
  /** the server's column id ("xx" for the mix) */
  id: string;
  kind: ChannelKind;
  /** the DataSets' names; a channel without a banner has none */
  feed: string;
  covers: string;
  banner?: string;
}

// an item shows at most this many of its covers
const MAX_COVERS = 50;

const PINNED_BADGE = 'img/1.png';
const TOPIC_BADGE = 'img/2.png';

/** Topics, and the items of another type the recommend feed mixes in, open the topic page. */
const openTopic = (id: string): void => void openPage('news/ztLb', { contentID: id });

export interface ChannelFeedOptions {
  /** the early replies for this channel's first fresh load, taken once */
  early?: () => EarlyReplies | null;
  /** runs at the end of every fresh load, whatever became of it */
  settled?: () => void;
}

/** A channel's state and rules, as its pane and the screen read them. */
export interface ChannelFeed {
  /** the channel's fixed description */
  definition: Channel;
  recommend: boolean;
  feed: DataSet;
  covers: DataSet;
  banner: DataSet | null;
  /** the carousel's slides and how many times they were rebuilt */
  slides: Row[];
  slideBuild: number;
  loading: boolean;
  drawn: number;
  stale: boolean;
  coversOf(row: Row): Row[];
  pinnedBadge(row: Row): string;
  topicBadge(row: Row): string;
  refresh(offset: number, limit: number): Promise<void>;
  wantsFirstLoad(): boolean;
  openRow(row: Row): void;
  openBanner(slide: number): void;
}

export function useChannelFeed(channel: Channel, options: ChannelFeedOptions = {}): ChannelFeed {
  const recommend = channel.kind === 'recommend';
  const topics = channel.kind === 'topics';
  // the rows as the feed replies read them; the DataSets carry their paging and the covers by item
  const feed = createDataSet({ id: topics ? 'topicID' : 'contentID' });
  const covers = createDataSet({ id: 'cfID' });
  const banner: DataSet | null = channel.banner ? createDataSet({ id: 'contentID' }) : null;
  /** the carousel's slides: rebuilt only when a banner refresh succeeds */
  const slides = ref<Row[]>([]);
  const slideBuild = ref(0);
  /** a fresh load is under way, so that a pane shown twice meanwhile does not load twice */
  const loading = ref(false);
  /** bumped at every fresh load, so that the read style goes when the list is drawn again */
  const drawn = ref(0);
  /** the channel shows what the phone kept, its own requests having failed */
  const stale = ref(false);
  /** the last fresh load's feed request failed: showing the pane again sends it again */
  let feedFailed = false;

  const coverMap = computed(() => {
    const map = new Map<string, Row[]>();
    for (const c of covers.rows) {
      const key = String(c.contentID);
      const list = map.get(key) ?? [];
      if (list.length < MAX_COVERS) list.push(c);
      map.set(key, list);
    }
    return map;
  });
  const coversOf = (row: Row): Row[] => coverMap.value.get(String(row[feed.id])) ?? [];

  /** The pinned flag is recommendTop in the recommend channel, topStatus elsewhere; "1" counts as 1. */
  const pinnedBadge = (row: Row): string => (Number(recommend ? row.recommendTop : row.topStatus) === 1 ? PINNED_BADGE : '');
  /** A topic mixed into the recommend feed. */
  const topicBadge = (row: Row): string => (recommend && String(row.ccID) === TOPICS ? TOPIC_BADGE : '');

  function fillBanner(records: Records): void {
    if (!banner) return;
    for (const r of records) {
      // a record without the list counts as one without covers
      r.countFaceImg = rowsOf(r.contentFaceimgModelList).length;
      r.faceImg = bannerPicture(r);
    }
    banner.replace(records);
    slides.value = banner.rows.map((r) => ({ ...r }));
    slideBuild.value++;
  }

  /** The banner refresh; the recommend channel keeps its rows until the reply is in. */
  async function refreshBanner(early?: Promise<Records>): Promise<void> {
    if (!recommend) banner?.clear();
    const records = await (early ?? loadCarouselFigure(recommend ? undefined : channel.id));
    if (recommend) keepFeed('banners', records);
    fillBanner(records);
  }

  function requestPage(offset: number, limit: number): Promise<Page> {
    if (topics) return loadZtColumns(offset, limit);
    return loadColumns(offset, limit, recommend ? undefined : channel.id);
  }

  function appendPage(page: Page): void {
    feed.setTotal(page.count);
    for (const r of page.rows) {
      const list = rowsOf(r.contentFaceimgModelList);
      if (!list.length || r.styleType === 'NOPIC_BAR') continue;
      if (r.styleType === 'MIDDLE_BAR') covers.append(list);
      else r.faceImg = list[0].filePath;
    }
    feed.append(page.rows);
  }

  /**
   * The fresh load: banner, then the first page. A failed banner does not keep the feed from loading; the
   * feed's own failure is the one raised. The recommend channel shows the kept copy for a failed part,
   * with the notice, and still fails as its request did.
   */
  async function freshLoad(limit: number): Promise<void> {
    const early = options.early?.() ?? null;
    const kept = recommend ? keptFeed() : null;
    let keptShown = false;
    let bannerFailure: unknown = null;
    loading.value = true;
    feedFailed = true;
    feed.clear();
    covers.clear();
    drawn.value++;
    try {
      if (banner) {
        try {
          await refreshBanner(early?.banners.then(readBanners));
        } catch (e) {
          bannerFailure = e;
          if (kept?.banners) {
            fillBanner(kept.banners.map((r) => ({ ...r })));
            keptShown = true;
          }
        }
      }
      let page: Page;
      let feedFailure: unknown = null;
      try {
        page = await (early ? early.feed.then(readFeedPage) : requestPage(0, limit));
        if (recommend) keepFeed('feed', page);
      } catch (e) {
        if (!kept?.feed) throw e;
        page = { count: kept.feed.count, rows: kept.feed.rows.map((r) => ({ ...r })) };
        keptShown = true;
        feedFailure = e;
      }
      if (recommend) stale.value = keptShown;
      appendPage(page);
      if (feedFailure) throw feedFailure;
      feedFailed = false;
    } finally {
      loading.value = false;
      options.settled?.();
    }
    if (bannerFailure) showError(bannerFailure);
  }

  /** The list's refresh hook: offset 0 is a fresh load, any other the next page. */
  async function refresh(offset: number, limit: number): Promise<void> {
    if (offset === 0) await freshLoad(limit);
    else appendPage(await requestPage(offset, limit));
  }

  /**
   * The first load when the pane is shown: only while its tables are empty, or its feed failed (a banner that came
   * must not leave the feed blank for good); the recommend list loads at start.
   */
  const wantsFirstLoad = (): boolean => !recommend && !loading.value && feed.isEmpty() && (feedFailed || !banner || banner.isEmpty());

  /** A tap on a row: its page opens and its local read count goes up (a topic's after, any other's before). */
  function openRow(row: Row): void {
    // the list's own row: the count shows at once
    const addView = (): void => void (row.pageViews = (Number(row.pageViews) || 0) + 1);
    if (topics) {
      openTopic(String(row.topicID ?? ''));
      addView();
      return;
    }
    addView();
    routeContent(row.contentType, row.contentID, { other: openTopic });
  }

  /** A tap on the carousel: the shown slide's banner row, routed without any read marking. */
  function openBanner(slide: number): void {
    const row = banner?.rows[slide];
    if (row) routeContent(row.contentType, row.contentID, { other: openTopic });
  }

  return reactive({
    definition: channel,
    recommend,
    feed,
    covers,
    banner,
    slides,
    slideBuild,
    loading,
    drawn,
    stale,
    coversOf,
    pinnedBadge,
    topicBadge,
    refresh,
    wantsFirstLoad,
    openRow,
    openBanner,
  }) as ChannelFeed;
}
