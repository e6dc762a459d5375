-- Wrong passwords per phone from every address together, and the addresses each user
-- has signed in from, so that a restart neither forgets a guessing run nor its owner.
CREATE TABLE password_budget (
  login_name TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  strikes INTEGER NOT NULL DEFAULT 0,
  wait_until INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sign_in_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
);
