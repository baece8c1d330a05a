// The inquiry record as every reply gives it: the filer's pictures, the filing time's text, and no name
// on a hidden-name record.
import type { ContentAttachment } from '../contract/wz';
import type { DB } from './db';
import { dateTimeText } from './time-text';

/** The submitter chose to show the name only with "1"; anything else hides who filed the record. */
export const showsName = (anonymous: string | null | undefined): boolean => anonymous === '1';

interface StoredPolitics {
  politicsID: string;
  questionMbrID: string;
  questionDate: number;
  anonymous: string;
}

export type PoliticsModel<R extends StoredPolitics> = Omit<R, 'anonymous'> & {
  questionDateStr: string;
  contentAttachmentModelList: ContentAttachment[];
};

/** Turns a stored row into its reply record; the same rules for the public lists, the detail and one's own list. */
export function politicsModeller(db: DB): <R extends StoredPolitics>(row: R) => PoliticsModel<R> {
  // only pictures that the filer uploaded belong to a record
  const attachments = db.prepare(`
    SELECT a.caID, a.filePath, a.contentType, a.contentID, a.description FROM politics_attachments a
    JOIN member_politics p ON p.politicsID = a.contentID AND p.questionMbrID = a.mbrID
    WHERE a.contentID = ? ORDER BY a.sort, a.createdAt, a.rowid`);
  return (row) => {
    const { anonymous, ...rest } = row;
    return {
      ...rest,
      // who filed a hidden-name record is nobody's business, in any reply, the filer's own list included
      questionMbrID: showsName(anonymous) ? row.questionMbrID : '',
      questionDateStr: dateTimeText(row.questionDate),
      contentAttachmentModelList: attachments.all(row.politicsID) as ContentAttachment[],
    };
  };
}
