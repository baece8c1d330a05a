-- account types of the Harvel号 directory, with the label shown when choosing among several
CREATE TABLE harvel_types (
  value TEXT PRIMARY KEY,
  typeName TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- subscribers an account had before this server counted them (added to the live count)
CREATE TABLE harvel_account_stats (
  harvelID TEXT PRIMARY KEY,
  baseSubscribers INTEGER NOT NULL DEFAULT 0
);
