// The contents table as the feed, article and search routes read it.
export interface ContentRow {
  contentID: string;
  title: string;
  contentType: string;
  styleType: string;
  faceImg: string;
  content: string;
  description: string;
  keywords: string;
  postDate: number;
  source: string;
  pageViews: number;
  fabulous: number;
  topStatus: string;
  recommendTop: string;
  ccID: string;
  harvelID: string | null;
  showFlag: string;
  showOrder: number;
}

export const CONTENT_COLUMNS = `contentID, title, contentType, styleType, faceImg, content, description, keywords, postDate, source,
  pageViews, fabulous, topStatus, recommendTop, ccID, harvelID, showFlag, showOrder`;
