-- Wallet: the banks a card may belong to, the technicians' bank cards and the
-- withdrawal applications (their entries go to money_log, migration 100).
-- Money columns are whole fen.

CREATE TABLE bank (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  bank_name  TEXT    NOT NULL UNIQUE,
  icon_image TEXT    NOT NULL DEFAULT '',                  -- picture path, '' for none
  sort       INTEGER NOT NULL DEFAULT 0
) STRICT;

-- Card numbers are kept whole (a payout needs them) and answered masked.
CREATE TABLE bank_card (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  bank_name     TEXT    NOT NULL,
  card_no       TEXT    NOT NULL CHECK (card_no GLOB '[0-9]*' AND length(card_no) BETWEEN 12 AND 19),
  holder        TEXT    NOT NULL DEFAULT '',                -- real name of the technician when the card was added
  id_card       TEXT    NOT NULL DEFAULT '',
  phone         TEXT    NOT NULL,
  branch        TEXT    NOT NULL,
  type          TEXT    NOT NULL DEFAULT 'bank',            -- 'bank' debit card
  created_at    INTEGER NOT NULL,
  unbound_at    INTEGER                                     -- NULL while bound; kept for the applications that name it
) STRICT;

CREATE UNIQUE INDEX bank_card_bound ON bank_card (technician_id, card_no) WHERE unbound_at IS NULL;

-- The amount is taken from the balance when the application is made and given
-- back when the platform refuses it.
CREATE TABLE withdraw_apply (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  apply_sn        TEXT    NOT NULL UNIQUE,
  technician_id   INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  bank_card_id    INTEGER NOT NULL REFERENCES bank_card (id),
  bank_name       TEXT    NOT NULL,                         -- the card as it was at the application
  card_no         TEXT    NOT NULL,
  amount          INTEGER NOT NULL CHECK (amount > 0),
  fee             INTEGER NOT NULL CHECK (fee >= 0 AND fee <= amount),
  status          TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'refused')),
  refuse_reason   TEXT    NOT NULL DEFAULT '',
  idempotency_key TEXT,                                     -- the client's key of one intent; NULL when none was sent
  created_at      INTEGER NOT NULL,
  decided_at      INTEGER
) STRICT;

CREATE UNIQUE INDEX withdraw_apply_intent ON withdraw_apply (technician_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE INDEX withdraw_apply_technician ON withdraw_apply (technician_id, created_at DESC);
