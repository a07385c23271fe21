-- Home tab: messages to technicians and the published app versions.

CREATE TABLE message (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  type          INTEGER NOT NULL DEFAULT 1,                -- 2 order message, anything else platform message
  title         TEXT    NOT NULL,
  content       TEXT    NOT NULL DEFAULT '',
  is_read       INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at    INTEGER NOT NULL
) STRICT;

CREATE INDEX message_technician ON message (technician_id, created_at DESC, id DESC);

-- Each publication is a row; the newest one is what "common.checkversion" answers.
CREATE TABLE app_version (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  android_version      TEXT    NOT NULL,
  ios_version          TEXT    NOT NULL,
  android_apk_path     TEXT    NOT NULL DEFAULT '',
  downloadurl          TEXT    NOT NULL DEFAULT '',
  ios_url              TEXT    NOT NULL DEFAULT '',
  hot_update           TEXT    NOT NULL DEFAULT '',        -- package path under /uploads, '' without a package
  hot_update_sha256    TEXT    NOT NULL DEFAULT '',
  hot_update_signature TEXT    NOT NULL DEFAULT '',        -- ECDSA P-256 / SHA-256, IEEE P1363, base64
  content              TEXT    NOT NULL DEFAULT '',        -- release notes, HTML
  created_at           INTEGER NOT NULL
) STRICT;
