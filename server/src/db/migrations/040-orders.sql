-- Service orders assigned to technicians, their booked items, the dated
-- workflow events, the labels of the customer report and the reports filed.
-- Times are Unix seconds (NULL = not set); money columns are whole cents.

CREATE TABLE service_order (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn            TEXT    NOT NULL UNIQUE,
  technician_id       INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  status_code         TEXT    NOT NULL CHECK (status_code IN (
                        'noreceive', 'receive', 'setout', 'arrive', 'start', 'complete',
                        'nocomment_technician', 'finish', 'commented_technician',
                        'cancel', 'nopay', 'timeout', 'refund_ing', 'invalid', 'refund_finish', 'refund_refuse')),
  status_desc         TEXT    NOT NULL DEFAULT '',
  service_status      INTEGER NOT NULL DEFAULT 0 CHECK (service_status BETWEEN 0 AND 6),
  earliest_time       INTEGER NOT NULL,                      -- booked service time
  service_address     TEXT    NOT NULL,
  address             TEXT    NOT NULL DEFAULT '',
  lat                 REAL    NOT NULL,
  lng                 REAL    NOT NULL,
  consignee           TEXT    NOT NULL,
  phone               TEXT    NOT NULL,
  remark              TEXT    NOT NULL DEFAULT '',
  travel_mode         INTEGER NOT NULL DEFAULT 1 CHECK (travel_mode IN (1, 2)),
  dispatch_amount     INTEGER NOT NULL DEFAULT 0 CHECK (dispatch_amount >= 0),
  distance            REAL    NOT NULL DEFAULT 0,            -- km
  discount_fee        INTEGER NOT NULL DEFAULT 0 CHECK (discount_fee >= 0),
  commission_ratio    INTEGER NOT NULL DEFAULT 70 CHECK (commission_ratio BETWEEN 0 AND 100),
  pay_type            TEXT    NOT NULL DEFAULT '' CHECK (pay_type IN ('', 'wallet', 'wechat', 'alipay')),
  timeout_time_start  INTEGER,                               -- accept deadline
  setout_time_start   INTEGER,                               -- latest time to set out
  arrive_time_start   INTEGER,                               -- latest time to arrive
  complete_time_start INTEGER,                               -- the booked service time runs out
  clock_image         TEXT    NOT NULL DEFAULT '',           -- stored upload path of the clock-in photo
  createtime          INTEGER NOT NULL,
  updated_at          INTEGER NOT NULL
) STRICT;

CREATE INDEX service_order_technician ON service_order (technician_id, status_code);

CREATE TABLE order_item (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id    INTEGER NOT NULL REFERENCES service_order (id) ON DELETE CASCADE,
  goods_title TEXT    NOT NULL,
  goods_num   INTEGER NOT NULL CHECK (goods_num >= 1),
  goods_price INTEGER NOT NULL CHECK (goods_price >= 0),  -- unit price, cents
  duration    INTEGER NOT NULL DEFAULT 0 CHECK (duration >= 0)  -- minutes per unit
) STRICT;

CREATE INDEX order_item_order ON order_item (order_id);

-- One row per workflow event the order went through; the detail's timeline.
CREATE TABLE order_event (
  order_id INTEGER NOT NULL REFERENCES service_order (id) ON DELETE CASCADE,
  event    TEXT    NOT NULL CHECK (event IN ('receive', 'setout', 'arrive', 'start', 'complete', 'confirm', 'cancel', 'timeout', 'comment')),
  at       INTEGER NOT NULL,
  PRIMARY KEY (order_id, event)
) STRICT;

-- Texts offered by "order.getlabel": type 3 conduct tags, type 5 place types.
CREATE TABLE order_label (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  name TEXT    NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (type, name)
) STRICT;

-- The technician's report on the customer, one per order.
CREATE TABLE customer_report (
  order_id      INTEGER PRIMARY KEY REFERENCES service_order (id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  place_type    TEXT    NOT NULL DEFAULT '',
  labels        TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(labels) AND json_type(labels) = 'array'),
  content       TEXT    NOT NULL DEFAULT '',
  dangerous     INTEGER NOT NULL DEFAULT 0 CHECK (dangerous IN (0, 1)),
  created_at    INTEGER NOT NULL
) STRICT;

INSERT INTO order_label (type, name, sort) VALUES
  (3, '礼貌友善', 1), (3, '准时守约', 2), (3, '沟通顺畅', 3), (3, '环境整洁', 4),
  (3, '要求过多', 5), (3, '态度恶劣', 6), (3, '言语骚扰', 7), (3, '醉酒', 8),
  (5, '住宅', 1), (5, '酒店', 2), (5, '公寓', 3), (5, '办公室', 4), (5, '其他', 5);
