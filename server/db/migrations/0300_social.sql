-- Reward providers and their rewards, achievements, referral shares, competition winners.
CREATE TABLE reward_providers (
  id serial PRIMARY KEY,
  slug text NOT NULL UNIQUE,
  type text NOT NULL,
  presentation_type text NOT NULL,
  platform text NOT NULL,
  url_template text NOT NULL,
  logo text NOT NULL,
  display_name text NOT NULL,
  description text NOT NULL,
  position integer NOT NULL DEFAULT 0
);

CREATE TABLE reward_responses (
  id serial PRIMARY KEY,
  player_id integer NOT NULL REFERENCES players (id),
  provider_id integer REFERENCES reward_providers (id),
  currency text NOT NULL,
  amount integer NOT NULL,
  created_at timestamptz NOT NULL
);
CREATE INDEX reward_responses_created_idx ON reward_responses (currency, created_at);

CREATE TABLE player_achievements (
  id serial PRIMARY KEY,
  player_id integer NOT NULL REFERENCES players (id),
  name text NOT NULL,
  level integer NOT NULL DEFAULT 0,
  count integer NOT NULL DEFAULT 0,
  base integer NOT NULL DEFAULT 0,
  CONSTRAINT player_achievements_player_name_key UNIQUE (player_id, name)
);

CREATE TABLE achievement_claims (
  player_id integer NOT NULL REFERENCES players (id),
  name text NOT NULL,
  level integer NOT NULL,
  reward integer NOT NULL,
  claimed_at timestamptz NOT NULL,
  PRIMARY KEY (player_id, name, level)
);

CREATE TABLE referral_shares (
  invitee_id integer PRIMARY KEY REFERENCES players (id),
  inviter_id integer NOT NULL REFERENCES players (id),
  credited integer NOT NULL DEFAULT 0
);
CREATE INDEX referral_shares_inviter_idx ON referral_shares (inviter_id);

CREATE TABLE competition_winners (
  id serial PRIMARY KEY,
  player_id integer NOT NULL REFERENCES players (id),
  month text NOT NULL,
  place integer NOT NULL,
  prize integer NOT NULL,
  created_at timestamptz NOT NULL,
  CONSTRAINT competition_winners_month_place_key UNIQUE (month, place)
);
