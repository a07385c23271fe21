-- Customers' evaluations of the technician's orders, one per order.

CREATE TABLE customer_comment (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id      INTEGER NOT NULL UNIQUE REFERENCES service_order (id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  level         INTEGER NOT NULL CHECK (level BETWEEN 1 AND 5),
  labels        TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(labels) AND json_type(labels) = 'array'),
  content       TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
) STRICT;

CREATE INDEX customer_comment_technician ON customer_comment (technician_id, created_at DESC, id DESC);
