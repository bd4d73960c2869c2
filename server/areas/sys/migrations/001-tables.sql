-- Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.

CREATE TABLE IF NOT EXISTS setting_text (
  code TEXT PRIMARY KEY,
  content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app_version (
  os TEXT PRIMARY KEY CHECK (os IN ('ios', 'android')),
  version_number TEXT NOT NULL,
  version_url TEXT NOT NULL
);
