-- Security settings: the identity check that opens the phone change and the
-- pay password.

-- One row per login that passed the SMS identity check, good until expires_at
-- and spent by the change it allows. Keyed by a hash of the login's token, so
-- the check made on one phone opens nothing on another.
CREATE TABLE identity_check (
  token_hash    TEXT    PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  expires_at    INTEGER NOT NULL
) STRICT;

CREATE INDEX identity_check_technician ON identity_check (technician_id);
