-- every kind with a workflow keeps its saves, not only the articles: a revision names its kind (the audit's
-- prefix: article, notice, topic …), since two kinds' records may share an id
ALTER TABLE content_revisions ADD COLUMN kind TEXT NOT NULL DEFAULT 'article';
DROP INDEX content_revisions_content;
CREATE INDEX content_revisions_kind ON content_revisions (kind, contentID, revisionID);
