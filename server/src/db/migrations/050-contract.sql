-- Real-name, contract, document and health data of a technician: what
-- "user.getbasicuser" answers. One row per technician, made on the first write.
-- Image columns hold stored upload paths ("/uploads/..."); lists are JSON arrays of them.

CREATE TABLE technician_basic (
  technician_id             INTEGER PRIMARY KEY REFERENCES technician (id) ON DELETE CASCADE,
  real_name                 TEXT    NOT NULL DEFAULT '',
  id_card                   TEXT    NOT NULL DEFAULT '',
  id_card_positive_image    TEXT    NOT NULL DEFAULT '',
  id_card_back_image        TEXT    NOT NULL DEFAULT '',
  certified_portrait_images TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(certified_portrait_images) AND json_type(certified_portrait_images) = 'array'),
  autograph_image           TEXT    NOT NULL DEFAULT '',
  contract_submitted_at     INTEGER,                       -- NULL until the contract form was sent
  qualification_images      TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(qualification_images) AND json_type(qualification_images) = 'array'),
  certificate_images        TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(certificate_images) AND json_type(certificate_images) = 'array'),
  vaccination               INTEGER NOT NULL DEFAULT 0 CHECK (vaccination BETWEEN 0 AND 3),   -- dose 1-3, 0 none given
  vaccination_image         TEXT    NOT NULL DEFAULT '',
  body_temperature          TEXT    NOT NULL DEFAULT '',
  touch                     INTEGER NOT NULL DEFAULT 0 CHECK (touch IN (0, 1)),               -- 1 contact history
  health_code_image         TEXT    NOT NULL DEFAULT '',
  itinerary_code_image      TEXT    NOT NULL DEFAULT '',
  health_certificate_image  TEXT    NOT NULL DEFAULT '',
  birthday                  TEXT    NOT NULL DEFAULT '',
  practitioner              TEXT    NOT NULL DEFAULT '',   -- years in the trade, as entered
  updated_at                INTEGER NOT NULL
) STRICT;
