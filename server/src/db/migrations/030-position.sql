-- The technician's last reported position (GCJ-02), for dispatching nearby orders.
ALTER TABLE technician ADD COLUMN longitude REAL;
ALTER TABLE technician ADD COLUMN latitude REAL;
ALTER TABLE technician ADD COLUMN located_at INTEGER;
