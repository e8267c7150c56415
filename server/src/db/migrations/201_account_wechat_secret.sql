-- The sandbox WeChat proves an identity with a secret that only its device side holds; the back
-- end keeps its sha256 and checks every login code against it.
ALTER TABLE account_wechat_identities ADD COLUMN secret_hash TEXT NOT NULL DEFAULT '';
