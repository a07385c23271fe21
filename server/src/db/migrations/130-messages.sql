-- Order messages point at the order they are about; the message centre counts
-- unread messages per kind. Emergency alarms wait here for the platform, with
-- the position the technician last reported.

ALTER TABLE message ADD COLUMN order_id INTEGER REFERENCES service_order (id) ON DELETE SET NULL;

CREATE INDEX message_unread ON message (technician_id, type, is_read);

CREATE TABLE sos_alarm (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  longitude     REAL,                                      -- last reported position (GCJ-02), NULL unknown
  latitude      REAL,
  located_at    INTEGER,                                   -- when that position was reported
  taps          INTEGER NOT NULL DEFAULT 1 CHECK (taps >= 1), -- repeated taps within a minute join one alarm
  created_at    INTEGER NOT NULL,
  last_at       INTEGER NOT NULL
) STRICT;

CREATE INDEX sos_alarm_recent ON sos_alarm (technician_id, last_at DESC);
