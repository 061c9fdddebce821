-- Players, their API tokens and the ledger of every balance movement.
CREATE TABLE players (
  id serial PRIMARY KEY,
  google_uid text NOT NULL UNIQUE,
  email text NOT NULL,
  name text NOT NULL,
  photo_url text,
  golds integer NOT NULL DEFAULT 0,
  chips integer NOT NULL DEFAULT 0,
  diamonds integer NOT NULL DEFAULT 0,
  invite_earnings integer NOT NULL DEFAULT 0,
  inviter_id integer REFERENCES players (id),
  country_code text,
  timezone integer NOT NULL DEFAULT 0,
  fortune_prizes jsonb NOT NULL,
  piggy_bank_date text,
  playtimes integer NOT NULL DEFAULT 0,
  is_seeded boolean NOT NULL DEFAULT false,
  device_facts jsonb NOT NULL DEFAULT '{}'::jsonb,
  created_at timestamptz NOT NULL,
  last_sign_in_at timestamptz,
  CONSTRAINT players_golds_nonnegative CHECK (golds >= 0),
  CONSTRAINT players_chips_nonnegative CHECK (chips >= 0),
  CONSTRAINT players_diamonds_nonnegative CHECK (diamonds >= 0),
  CONSTRAINT players_invite_earnings_nonnegative CHECK (invite_earnings >= 0)
);
CREATE INDEX players_inviter_idx ON players (inviter_id);

CREATE TABLE api_tokens (
  token_hash text PRIMARY KEY,
  player_id integer NOT NULL REFERENCES players (id),
  device_id text,
  created_at timestamptz NOT NULL
);
CREATE INDEX api_tokens_device_idx ON api_tokens (device_id);
CREATE INDEX api_tokens_player_idx ON api_tokens (player_id);

CREATE TABLE ledger (
  id bigserial PRIMARY KEY,
  player_id integer NOT NULL REFERENCES players (id),
  currency text NOT NULL,
  delta integer NOT NULL,
  reason text NOT NULL,
  ref text,
  created_at timestamptz NOT NULL
);
CREATE INDEX ledger_player_idx ON ledger (player_id, created_at);
