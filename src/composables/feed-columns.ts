import type { ColumnType } from '../core/dataset';

/** A content row as feed layouts draw it: the feed, related items and search results hold these columns. */
export const CONTENT_ROW_COLUMNS: Record<string, ColumnType> = {
  contentID: 'text',
  contentType: 'text',
  countFaceImg: 'int',
  faceImg: 'text',
  pageViews: 'int',
  postDate: 'date',
  source: 'text',
  styleType: 'text',
  title: 'text',
};
