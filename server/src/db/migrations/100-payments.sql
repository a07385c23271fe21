-- Payable orders (deposit top-ups and supplementary charges), the prepay
-- requests handed to a provider, and the technician's money log.
-- Times are Unix seconds; money columns are whole fen.

CREATE TABLE payment (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn         TEXT    NOT NULL UNIQUE,                 -- number of the payable order
  technician_id    INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  kind             TEXT    NOT NULL CHECK (kind IN ('bond', 'supplement')),
  amount           INTEGER NOT NULL CHECK (amount > 0),
  -- supplement: the service order charged, the customer's name, the remark, and once paid the item it added
  service_order_id INTEGER REFERENCES service_order (id) ON DELETE CASCADE,
  customer_name    TEXT    NOT NULL DEFAULT '',
  remark           TEXT    NOT NULL DEFAULT '',
  order_item_id    INTEGER REFERENCES order_item (id) ON DELETE SET NULL,
  -- unpaid → paid (→ refunded); unpaid → failed (closed, never paid)
  status           TEXT    NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'failed', 'refunded')),
  payment          TEXT    NOT NULL DEFAULT '' CHECK (payment IN ('', 'wechat', 'alipay')),
  trade_no         TEXT    UNIQUE,                          -- the provider's transaction that paid it
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER,
  updated_at       INTEGER NOT NULL,
  CHECK ((kind = 'supplement') = (service_order_id IS NOT NULL))
) STRICT;

CREATE INDEX payment_technician ON payment (technician_id, created_at);
CREATE INDEX payment_service_order ON payment (service_order_id);

-- One row per prepay request; its nonce is signed into pay_data and used up by the notification that pays.
CREATE TABLE payment_prepay (
  nonce      TEXT    PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES payment (id) ON DELETE CASCADE,
  provider   TEXT    NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
) STRICT;

CREATE INDEX payment_prepay_payment ON payment_prepay (payment_id);

-- The technician's money log: one row per movement of balance or deposit.
CREATE TABLE money_log (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  type          TEXT    NOT NULL CHECK (type <> ''),         -- kind of entry, see domain/money-log.ts
  wallet_type   TEXT    NOT NULL CHECK (wallet_type IN ('money', 'bond')),
  amount        INTEGER NOT NULL CHECK (amount <> 0),        -- signed fen: positive in, negative out
  memo          TEXT    NOT NULL,
  settlement    INTEGER NOT NULL DEFAULT 1 CHECK (settlement IN (0, 1)),  -- 1 settled
  item_id       INTEGER NOT NULL DEFAULT 0,                  -- withdrawal application of a withdrawal entry, else 0
  order_id      INTEGER REFERENCES service_order (id) ON DELETE SET NULL,
  payment_id    INTEGER REFERENCES payment (id) ON DELETE SET NULL,
  createtime    INTEGER NOT NULL
) STRICT;

CREATE INDEX money_log_technician ON money_log (technician_id, createtime);
