-- Workflow moves sent with an idempotency key: a move that is sent again
-- (its answer was lost on the way) is answered without being applied twice.
-- Kept two days, longer than a move may wait on the phone.
CREATE TABLE order_move (
  technician_id   INTEGER NOT NULL REFERENCES technician (id) ON DELETE CASCADE,
  idempotency_key TEXT    NOT NULL,
  order_id        INTEGER NOT NULL REFERENCES service_order (id) ON DELETE CASCADE,
  move            TEXT    NOT NULL,
  created_at      INTEGER NOT NULL,
  PRIMARY KEY (technician_id, idempotency_key)
) STRICT;

CREATE INDEX order_move_created ON order_move (created_at);
