-- Request limits that every backend instance shares: the recent hits (epoch milliseconds) of
-- one subject, a player or an address, under one limit. A row is forgotten after expires_at.
CREATE TABLE request_limits (
  scope text NOT NULL,
  subject text NOT NULL,
  hits bigint[] NOT NULL,
  expires_at timestamptz NOT NULL,
  PRIMARY KEY (scope, subject)
);
CREATE INDEX request_limits_expires_idx ON request_limits (expires_at);
