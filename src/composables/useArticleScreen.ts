// What the article and the video screens share: the record read through the contract with its related list, the
// load's retry line and withdrawn state, favourite, follow, the comment being written, the share panel's opening, the
// body's outside links and reading aloud. Each screen keeps its layout and what only it does (the article's early
// request, kept copy and held pictures; the video's player).
import { computed, reactive, ref } from 'vue';
import { loadArticle, loadRelated, type ArticleRow, type ContentItemRow } from '../api/news';
import { currentUser } from '../core/current-user';
import { exclusive, showError } from '../core/handler';
import { bodyLinkClick } from '../core/html';
import { loadPlatform } from '../platform/lazy';
import { usePage } from '../shell/page-context';
import { openPage } from '../shell/shell';
import { num } from '../../contract/values';
import { useCommentComposer } from './useCommentComposer';
import { useFavourite } from './useFavourite';
import { useLoadState } from './useLoadState';
import { useReadAloud } from './useReadAloud';

export interface ArticleScreenOptions {
  /** what is read aloud after the title: sanitised HTML, or plain texts in reading order */
  readBody: () => unknown;
  /** after a comment is saved (the bar lets go of the focus) */
  commentSent: () => void;
}

/** The shared state and handlers, as one reactive object for the screen's script and template. */
export function useArticleScreen(opts: ArticleScreenOptions) {
  const contentID = usePage().param('contentID');
  /** the record as the contract reads it, its cover picture the first of its covers */
  const article = ref<ArticleRow | null>(null);
  const related = ref<ContentItemRow[]>([]);
  /** the account that published it, where the reply names one */
  const account = computed(() => article.value?.harvelBasicModel ?? null);
  const load = useLoadState();
  const followed = ref(false);
  /** the follow state is known */
  const followReady = ref(false);
  /** the comment being written */
  const comment = ref('');
  const showShare = ref(false);
  /** the share panel was asked for once: its code comes with the first tap, not with the screen */
  const shareUsed = ref(false);
  const reading = useReadAloud(() => ({ title: article.value?.title, body: opts.readBody() }));

  function show(record: ArticleRow): void {
    article.value = { ...record, faceImg: record.contentFaceimgModelList[0]?.filePath ?? record.faceImg };
  }
  /** The follow state the record carries for the member, where it names its account. */
  function knowFollow(record: ArticleRow): void {
    if (!record.harvelBasicModel) return;
    followReady.value = true;
    followed.value = record.harvelBasicModel.userid !== '';
  }
  async function loadRelatedRows(): Promise<void> {
    related.value = await loadRelated(contentID);
  }
  /** The record with its follow state, then the related list. */
  async function loadRecordAndRelated(): Promise<void> {
    const record = await loadArticle(contentID, currentUser.mbrID);
    show(record);
    knowFollow(record);
    await loadRelatedRows();
  }
  /** Runs a screen's own load under the load state, shown once if it fails; a retry calls this again. */
  async function openWith(steps: () => Promise<void>): Promise<void> {
    try {
      await load.run(steps);
    } catch (e) {
      showError(e);
    }
  }

  const favourite = useFavourite({
    get: () => article.value?.collection,
    set: (v) => {
      if (article.value) article.value.collection = v;
    },
  });
  const sendComment = useCommentComposer({
    text: comment,
    targetID: () => contentID,
    targetType: 'news',
    sent: opts.commentSent,
    countUp: () => {
      if (article.value) article.value.plNum = num(article.value.plNum, 0) + 1;
    },
  });

  return reactive({
    contentID,
    article,
    related,
    account,
    load,
    followed,
    followReady,
    comment,
    showShare,
    shareUsed,
    reading,
    show,
    knowFollow,
    loadRelated: loadRelatedRows,
    openWith,
    /** the record and its related list, as the screen opens and at each retry */
    open: (): Promise<void> => openWith(loadRecordAndRelated),
    sendComment,
    toggleFavourite: exclusive(() => favourite.toggle(contentID)),
    openComments: (): void => void openPage('news/plPage', { contentID }),
    openShare(): void {
      shareUsed.value = true;
      showShare.value = true;
    },
    /** a link in the body opens in the phone's own browser */
    bodyClick(e: MouseEvent): void {
      bodyLinkClick(
        e,
        (url) =>
          void loadPlatform()
            .then((p) => p.openSystemBrowser(url))
            .catch(() => undefined),
      );
    },
  });
}
