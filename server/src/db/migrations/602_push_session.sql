-- A push registration belongs to the session that made it: when the session ends (a logout, a
-- password change, an account cancelled), the device stops getting that customer's pushes.
ALTER TABLE push_clients ADD COLUMN session_hash TEXT REFERENCES sessions (token_hash) ON DELETE CASCADE;
