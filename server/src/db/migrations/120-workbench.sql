-- Workbench: the half-hour slots a technician takes appointments in, the
-- level table, the materials of the store and the share rewards.
-- Times are Unix seconds; money columns are whole cents.

-- One row per chosen slot, keyed by the slot's start.
CREATE TABLE work_slot (
  technician_id INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  choose_time   INTEGER NOT NULL,
  created_at    INTEGER NOT NULL,
  PRIMARY KEY (technician_id, choose_time)
) STRICT, WITHOUT ROWID;

-- The five levels: the monthly "加钟" turnover each needs and its commission.
CREATE TABLE technician_level (
  id               INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND 5),
  name             TEXT    NOT NULL,
  performance      INTEGER NOT NULL CHECK (performance >= 0),                      -- cents
  commission_ratio INTEGER NOT NULL CHECK (commission_ratio BETWEEN 0 AND 100)     -- percent
) STRICT;

INSERT INTO technician_level (id, name, performance, commission_ratio) VALUES
  (1, '青铜', 0, 60), (2, '白银', 50000, 65), (3, '黄金', 200000, 70), (4, '铂金', 500000, 75), (5, '钻石', 1000000, 80);

-- What the materials store offers; read-only for the technicians.
CREATE TABLE material (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  title      TEXT    NOT NULL,
  image      TEXT    NOT NULL DEFAULT '',                    -- picture path or address, '' none
  price      INTEGER NOT NULL CHECK (price >= 0),            -- cents
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
) STRICT;

-- A reward for an order a customer placed through a technician's share link.
CREATE TABLE share_reward (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,  -- who shared
  order_id      INTEGER NOT NULL UNIQUE REFERENCES service_order (id) ON DELETE CASCADE,
  amount        INTEGER NOT NULL CHECK (amount >= 0),                           -- cents
  created_at    INTEGER NOT NULL
) STRICT;

CREATE INDEX share_reward_technician ON share_reward (technician_id, created_at);
