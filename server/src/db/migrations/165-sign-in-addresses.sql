-- Where each technician has signed in from: an address that has passed the
-- password once skips the per-number wait that strangers' guesses build up.
-- The address is kept as a keyed hash, not in the clear.
CREATE TABLE sign_in_address (
  technician_id INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  address_key   TEXT    NOT NULL,
  last_at       INTEGER NOT NULL,
  PRIMARY KEY (technician_id, address_key)
) STRICT, WITHOUT ROWID;
