-- the service directory: groups ("0" featured strip, "1" card, others hidden) and their entries
CREATE TABLE service_groups (
  groupID TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- ctype: 0 outside page (url), 1 service information page, 2 notice list
CREATE TABLE service_items (
  id TEXT PRIMARY KEY,
  itemName TEXT NOT NULL,
  "describe" TEXT NOT NULL DEFAULT '',
  iconPath TEXT NOT NULL DEFAULT '',
  ctype INTEGER NOT NULL,
  url TEXT NOT NULL DEFAULT ''
);

-- an entry may stand in several groups (the strip repeats popular ones)
CREATE TABLE service_group_items (
  groupID TEXT NOT NULL,
  id TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (groupID, id)
);

-- which notice list collects which notice; the notices are contents rows of channel "svc"
CREATE TABLE service_notices (
  contentID TEXT PRIMARY KEY,
  parentId TEXT NOT NULL
);
CREATE INDEX service_notices_parent ON service_notices (parentId);

-- information pages of entries of kind 1; createData is the publication time
CREATE TABLE service_infos (
  id TEXT PRIMARY KEY,
  parentId TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  pageViews INTEGER NOT NULL DEFAULT 0,
  createData INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX service_infos_parent ON service_infos (parentId, sort);
