-- The user whose invitation link a new user signed up by, when it named a known user.
ALTER TABLE users ADD COLUMN invited_by INTEGER REFERENCES users(id);
