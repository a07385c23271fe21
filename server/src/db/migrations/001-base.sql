-- Base schema: the technician account and login tokens.
-- Times are Unix seconds; money columns are whole cents.

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

CREATE TABLE technician (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile            TEXT    NOT NULL UNIQUE,
  password_hash     TEXT,                                  -- NULL: no login password set
  pay_password_hash TEXT,                                  -- NULL: no pay password set
  nickname          TEXT    NOT NULL DEFAULT '',
  avatar            TEXT    NOT NULL DEFAULT '',           -- stored path as uploaded ("/uploads/...")
  gender            TEXT    NOT NULL DEFAULT '' CHECK (gender IN ('', 'male', 'female')),
  introduction      TEXT    NOT NULL DEFAULT '',
  album_images      TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(album_images) AND json_type(album_images) = 'array'),
  level_id          INTEGER NOT NULL DEFAULT 1 CHECK (level_id BETWEEN 1 AND 5),
  money             INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),  -- balance, cents
  bond              INTEGER NOT NULL DEFAULT 0 CHECK (bond >= 0),   -- deposit, cents
  switch            INTEGER NOT NULL DEFAULT 0 CHECK (switch IN (0, 1)),   -- 1 online
  message           INTEGER NOT NULL DEFAULT 0 CHECK (message IN (0, 1)),  -- 1 unread messages
  -- 1 may work; -1 contract under review; -2 contract not signed; -4 deposit
  -- problem (status_msg says which); -5 basic profile under review; -6 forced offline
  status            INTEGER NOT NULL DEFAULT -2 CHECK (status IN (1, -1, -2, -4, -5, -6)),
  status_msg        TEXT    NOT NULL DEFAULT '',
  city_id           INTEGER,                               -- 0 directly operated, NULL unknown
  invite_code       TEXT    NOT NULL DEFAULT '',           -- the code this technician registered with
  my_invite_code    TEXT    NOT NULL UNIQUE,               -- the code this technician hands out
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL
) STRICT;

CREATE TABLE token (
  token_hash    TEXT    PRIMARY KEY,                       -- SHA-256 of the raw token, hex
  technician_id INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  expires_at    INTEGER NOT NULL,
  created_at    INTEGER NOT NULL
) STRICT;

CREATE INDEX token_technician ON token (technician_id);
