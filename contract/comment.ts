// A comment as the client lists it: every field it carries is a text; the list shows what is there.
import * as v from 'valibot';
import { SiteComment } from './records';
import { optionalEntries } from './shapes';

export const SiteCommentRow = v.looseObject(optionalEntries(SiteComment.entries));

export type SiteCommentRow = v.InferOutput<typeof SiteCommentRow>;
