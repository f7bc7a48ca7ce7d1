-- Media bytes live in the media store (files under the data folder); the table keeps their records.
ALTER TABLE media ALTER COLUMN data DROP NOT NULL;
ALTER TABLE media ADD COLUMN size integer;

-- Who asked for a QR sign-in, shown to the operator who approves it.
ALTER TABLE auth_sessions ADD COLUMN requester_address text;
ALTER TABLE auth_sessions ADD COLUMN requester_agent text;
CREATE INDEX auth_sessions_expiry ON auth_sessions (expires_at);

-- A token whose kiosk was unlinked is dead; it still tells its kiosk's heartbeat why.
ALTER TABLE tokens ADD COLUMN revoked_at timestamptz;
CREATE INDEX tokens_device ON tokens (device_key);
CREATE INDEX tokens_expiry ON tokens (expires_at);

-- Several backends share one database: each unfinished job is claimed by one of them for a while.
ALTER TABLE fitting_jobs ADD COLUMN claimed_by text;
ALTER TABLE fitting_jobs ADD COLUMN claimed_until timestamptz;
ALTER TABLE fitting_jobs ADD COLUMN attempts integer NOT NULL DEFAULT 0;
CREATE INDEX fitting_jobs_unfinished ON fitting_jobs (created_at) WHERE status IN ('PENDING', 'PROCESSING');

-- Counters of the sign-in and request throttles, shared by every backend on this database.
CREATE TABLE rate_limits (
  key varchar(255) PRIMARY KEY,
  points integer NOT NULL DEFAULT 0,
  expire bigint
);
