// A comment as the client lists it: every field it carries is a text; the list shows what is there.
export { CommentListReply, SiteComment, type SiteCommentRow } from './records';
