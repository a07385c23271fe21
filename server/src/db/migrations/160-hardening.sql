-- Who uploaded each file, attempt counters for guessable requests.

-- One row per stored upload (the file is uploads/<name>). A file is taken in a
-- contract or a clock-in only by its uploader; private files (identity and
-- contract photos) are served only through signed, expiring addresses.
CREATE TABLE upload (
  name          TEXT    PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  bytes         INTEGER NOT NULL CHECK (bytes >= 0),
  private       INTEGER NOT NULL DEFAULT 0 CHECK (private IN (0, 1)),
  done          INTEGER NOT NULL DEFAULT 0 CHECK (done IN (0, 1)),   -- 0 while the file is being written
  created_at    INTEGER NOT NULL
) STRICT;

CREATE INDEX upload_technician ON upload (technician_id, created_at);

-- Attempts per scope ('pass-mobile', 'pass-ip', 'code-ip', ...) and key in a
-- fixed window; counted before the check they guard, in one statement.
CREATE TABLE attempt (
  scope      TEXT    NOT NULL,
  key        TEXT    NOT NULL,
  count      INTEGER NOT NULL,
  since      INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
) STRICT, WITHOUT ROWID;
