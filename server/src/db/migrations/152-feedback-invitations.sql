-- Feedback and partnership applications from technicians, and who invited whom.

CREATE TABLE feedback (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  content       TEXT    NOT NULL,
  images        TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(images) AND json_type(images) = 'array'),  -- stored upload paths
  phone         TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
) STRICT;

CREATE INDEX feedback_technician ON feedback (technician_id, created_at);

CREATE TABLE join_application (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  real_name     TEXT    NOT NULL,
  phone         TEXT    NOT NULL,
  province_name TEXT    NOT NULL,
  city_name     TEXT    NOT NULL,
  address       TEXT    NOT NULL,
  created_at    INTEGER NOT NULL
) STRICT;

CREATE INDEX join_application_technician ON join_application (technician_id, created_at);

-- One row per technician who registered with another's invitation code.
CREATE TABLE invitation (
  invitee_id INTEGER PRIMARY KEY REFERENCES technician (id) ON DELETE CASCADE,
  inviter_id INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  CHECK (invitee_id <> inviter_id)
) STRICT;

CREATE INDEX invitation_inviter ON invitation (inviter_id, created_at);
