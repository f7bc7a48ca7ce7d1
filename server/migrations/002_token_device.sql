-- The kiosk a bearer token has bound, so signing that kiosk out also ends its token.
ALTER TABLE tokens ADD COLUMN device_key text REFERENCES devices(id) ON DELETE SET NULL;
