-- After-sale (refund) cases of completed orders and their history.
-- Money columns are whole fen; times Unix seconds.

CREATE TABLE aftersale (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  aftersale_sn   TEXT    NOT NULL UNIQUE,
  order_id       INTEGER NOT NULL UNIQUE REFERENCES service_order (id) ON DELETE CASCADE,  -- one case per order
  technician_id  INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  order_amount   INTEGER NOT NULL CHECK (order_amount >= 0),   -- what the customer paid for the order
  -- waiting: the technician may enter the fees; confirmed: fees entered, the
  -- platform decides; refunded / refused: the platform's decision
  state          TEXT    NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'confirmed', 'refunded', 'refused')),
  fare_fee       INTEGER NOT NULL DEFAULT 0 CHECK (fare_fee >= 0),
  delays_fee     INTEGER NOT NULL DEFAULT 0 CHECK (delays_fee >= 0),
  income_kou     INTEGER NOT NULL DEFAULT 0 CHECK (income_kou >= 0),  -- the platform's share of the fees
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL,
  CHECK (fare_fee + delays_fee <= order_amount)
) STRICT;

CREATE INDEX aftersale_technician ON aftersale (technician_id, created_at DESC, id DESC);

-- The case's history, oldest first; the first entry holds the customer's reason.
CREATE TABLE aftersale_log (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  aftersale_id INTEGER NOT NULL REFERENCES aftersale (id) ON DELETE CASCADE,
  content      TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
) STRICT;

CREATE INDEX aftersale_log_case ON aftersale_log (aftersale_id, id);
