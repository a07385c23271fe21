-- Sign-in: SMS codes, the simulated SMS outbox and the rich-text documents.

-- One row per code sent. Only a hash of the code is kept here; a code is good
-- for one successful check, until it expires or runs out of tries.
CREATE TABLE sms_code (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile      TEXT    NOT NULL,
  event       TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  tries_left  INTEGER NOT NULL CHECK (tries_left >= 0),
  used_at     INTEGER,                                     -- NULL until checked successfully
  expires_at  INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
) STRICT;

CREATE INDEX sms_code_mobile ON sms_code (mobile, created_at);

-- What the SMS gateway would have delivered: the reference service has none,
-- so the messages wait here for the console and the development tools.
CREATE TABLE sms_outbox (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile      TEXT    NOT NULL,
  event       TEXT    NOT NULL,
  code        TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
) STRICT;

CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, id);

-- Rich texts by fixed id: 3 about, 6 contract, 7 user agreement, 8 privacy policy.
CREATE TABLE rich_text (
  id          INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,                            -- HTML
  updated_at  INTEGER NOT NULL
) STRICT;
