-- WeChat login codes are issued by the service (its stand-in for WeChat's servers)
-- and accepted once, within their lifetime, for the account they were issued to.
CREATE TABLE wechat_login_codes (
  code TEXT PRIMARY KEY,
  account TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- Wrong passwords count per phone and per client address, so that nobody can lock
-- another person's phone from elsewhere.
ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_name_address ON login_failures(login_name, address, at);

-- A provider payment that can no longer be granted (goods owned meanwhile, class
-- full) closes its order and is given back through the provider.
ALTER TABLE orders ADD COLUMN refunded_at INTEGER;
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  pay_method INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
