-- Accounts, kiosks, sign-in, catalogue, fitting jobs, media and personal color records.

CREATE TABLE accounts (
  id text PRIMARY KEY,
  email text NOT NULL UNIQUE,
  name text NOT NULL DEFAULT '',
  password_hash text NOT NULL,
  is_admin boolean NOT NULL DEFAULT false,
  is_super_admin boolean NOT NULL DEFAULT false,
  is_suspended boolean NOT NULL DEFAULT false,
  max_devices integer NOT NULL DEFAULT 5,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE presets (
  id text PRIMARY KEY,
  account_id text NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name text NOT NULL,
  position integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX presets_account ON presets (account_id);

CREATE TABLE devices (
  id text PRIMARY KEY,
  device_id text NOT NULL UNIQUE,
  account_id text REFERENCES accounts(id) ON DELETE SET NULL,
  device_name text NOT NULL DEFAULT '',
  platform text NOT NULL DEFAULT '',
  install_id text,
  hwid_hash text,
  mac_hash text,
  hardware_id text,
  active_preset_id text REFERENCES presets(id) ON DELETE SET NULL,
  public_ip text,
  local_ip text,
  latitude double precision,
  longitude double precision,
  linked boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now(),
  last_seen_at timestamptz NOT NULL DEFAULT now(),
  unlinked_at timestamptz
);
CREATE INDEX devices_account ON devices (account_id);
CREATE INDEX devices_install ON devices (install_id);
CREATE INDEX devices_hwid ON devices (hwid_hash);
CREATE INDEX devices_mac ON devices (mac_hash);
CREATE INDEX devices_hardware ON devices (hardware_id);

-- Bearer tokens of kiosks and cookie sessions of the admin pages, stored only as hashes.
CREATE TABLE tokens (
  token_hash text PRIMARY KEY,
  account_id text NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  kind text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL
);
CREATE INDEX tokens_account ON tokens (account_id);

CREATE TABLE auth_sessions (
  id text PRIMARY KEY,
  poll_secret_hash text NOT NULL,
  status text NOT NULL,
  account_id text REFERENCES accounts(id) ON DELETE CASCADE,
  token_issued boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  decided_at timestamptz
);

CREATE TABLE media (
  id text PRIMARY KEY,
  content_type text NOT NULL,
  data bytea NOT NULL,
  width integer,
  height integer,
  kind text NOT NULL,
  account_id text REFERENCES accounts(id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE catalog_items (
  id text PRIMARY KEY,
  code text NOT NULL,
  account_id text NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name text NOT NULL,
  category text NOT NULL,
  subcategory text,
  gender text NOT NULL,
  price double precision,
  detail jsonb,
  metadata jsonb,
  position integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE UNIQUE INDEX catalog_items_code ON catalog_items (account_id, code);

CREATE TABLE catalog_item_occasions (
  item_id text NOT NULL REFERENCES catalog_items(id) ON DELETE CASCADE,
  occasion text NOT NULL,
  PRIMARY KEY (item_id, occasion)
);

-- No rows for an item: it belongs to every preset of its account.
CREATE TABLE catalog_item_presets (
  item_id text NOT NULL REFERENCES catalog_items(id) ON DELETE CASCADE,
  preset_id text NOT NULL REFERENCES presets(id) ON DELETE CASCADE,
  PRIMARY KEY (item_id, preset_id)
);

CREATE TABLE fitting_jobs (
  id text PRIMARY KEY,
  job_code text NOT NULL UNIQUE,
  account_id text NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  device_id text NOT NULL,
  status text NOT NULL,
  phase text NOT NULL,
  error text,
  top_style text,
  high_quality boolean NOT NULL DEFAULT false,
  garment_size text,
  job_fitting_id text,
  analysis_time double precision,
  measurements jsonb,
  metadata jsonb NOT NULL,
  trace jsonb,
  result_media_id text REFERENCES media(id) ON DELETE SET NULL,
  style_suggestion_url text,
  duration_ms integer NOT NULL,
  processing_time_ms integer,
  created_at timestamptz NOT NULL DEFAULT now(),
  completed_at timestamptz
);
CREATE INDEX fitting_jobs_device ON fitting_jobs (account_id, device_id, status, created_at);

CREATE TABLE fitting_job_items (
  job_id text NOT NULL REFERENCES fitting_jobs(id) ON DELETE CASCADE,
  position integer NOT NULL,
  role text NOT NULL,
  image_url text,
  closet_item_id text REFERENCES catalog_items(id) ON DELETE SET NULL,
  closet_photo_url text,
  recommended_size text,
  PRIMARY KEY (job_id, position)
);

CREATE TABLE fitting_timeline_events (
  id serial PRIMARY KEY,
  job_id text NOT NULL REFERENCES fitting_jobs(id) ON DELETE CASCADE,
  event_id text NOT NULL,
  name text NOT NULL,
  client_elapsed_ms integer,
  duration_ms integer,
  count integer,
  width integer,
  height integer,
  encoded_bytes integer,
  outcome text,
  source text NOT NULL,
  received_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (job_id, event_id)
);

CREATE TABLE releases (
  platform text PRIMARY KEY,
  id text NOT NULL UNIQUE,
  version text NOT NULL,
  url text NOT NULL,
  notes text,
  pub_date timestamptz NOT NULL,
  is_active boolean NOT NULL DEFAULT true
);

CREATE TABLE personal_color_analyses (
  id text PRIMARY KEY,
  account_id text REFERENCES accounts(id) ON DELETE CASCADE,
  device_id text,
  job_fitting_id text NOT NULL,
  closet_photo_id text,
  analysis_time double precision,
  measurements jsonb,
  result jsonb NOT NULL,
  pose_media_id text NOT NULL REFERENCES media(id),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX personal_color_job ON personal_color_analyses (job_fitting_id);

CREATE TABLE card_images (
  id text PRIMARY KEY,
  analysis_id text REFERENCES personal_color_analyses(id) ON DELETE CASCADE,
  job_fitting_id text,
  account_id text REFERENCES accounts(id) ON DELETE CASCADE,
  media_id text NOT NULL REFERENCES media(id),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX card_images_job ON card_images (job_fitting_id);

CREATE TABLE settings (
  key text PRIMARY KEY,
  value text NOT NULL
);
