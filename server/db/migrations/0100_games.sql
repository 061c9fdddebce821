-- Mini-games: wheel pace, bird hunts, lucky chest pool and feed, production machines, videos.
CREATE TABLE fortune_limits (
  player_id integer PRIMARY KEY REFERENCES players (id),
  tat timestamptz NOT NULL
);

CREATE TABLE bird_games (
  id serial PRIMARY KEY,
  bird_name text NOT NULL,
  prize integer NOT NULL,
  participants integer NOT NULL DEFAULT 0,
  winner_id integer REFERENCES players (id),
  date_created timestamptz NOT NULL,
  date_finished timestamptz
);
-- At most one open hunt, even when two requests start one at the same time.
CREATE UNIQUE INDEX bird_games_one_open ON bird_games ((true)) WHERE date_finished IS NULL;
CREATE INDEX bird_games_finished_idx ON bird_games (date_finished);

CREATE TABLE bird_participants (
  game_id integer NOT NULL REFERENCES bird_games (id),
  player_id integer NOT NULL REFERENCES players (id),
  PRIMARY KEY (game_id, player_id)
);

CREATE TABLE chest_games (
  id serial PRIMARY KEY,
  name text NOT NULL,
  description text,
  image_url text NOT NULL,
  redeem_url text,
  price numeric(12, 2),
  weight integer NOT NULL
);

CREATE TABLE chest_codes (
  id serial PRIMARY KEY,
  game_id integer NOT NULL REFERENCES chest_games (id),
  code text NOT NULL UNIQUE,
  player_id integer REFERENCES players (id),
  delivered_at timestamptz
);
CREATE INDEX chest_codes_free_idx ON chest_codes (game_id, player_id);

CREATE TABLE diamond_purchase_logs (
  id serial PRIMARY KEY,
  player_id integer NOT NULL REFERENCES players (id),
  purchase_id text NOT NULL UNIQUE,
  product_id text NOT NULL,
  is_verified boolean NOT NULL DEFAULT true,
  purchased_at timestamptz NOT NULL
);
CREATE INDEX diamond_purchase_logs_time_idx ON diamond_purchase_logs (purchased_at);

CREATE TABLE machine_types (
  id serial PRIMARY KEY,
  name text NOT NULL,
  description text NOT NULL,
  image_url text NOT NULL,
  rental_days integer NOT NULL,
  interval_mins integer NOT NULL,
  reward_amount integer NOT NULL,
  reward_currency text NOT NULL,
  price_amount integer NOT NULL,
  price_currency text NOT NULL,
  unlock_earned_golds integer NOT NULL DEFAULT 0,
  sort_order integer NOT NULL DEFAULT 0,
  CONSTRAINT machine_types_interval_positive CHECK (interval_mins >= 1),
  CONSTRAINT machine_types_days_positive CHECK (rental_days >= 1),
  CONSTRAINT machine_types_reward_positive CHECK (reward_amount >= 1),
  CONSTRAINT machine_types_price_positive CHECK (price_amount >= 1),
  CONSTRAINT machine_types_reward_currency CHECK (reward_currency IN ('gold', 'chip')),
  CONSTRAINT machine_types_price_currency CHECK (price_currency IN ('gold', 'chip', 'diamond'))
);

CREATE TABLE machines (
  id serial PRIMARY KEY,
  player_id integer NOT NULL REFERENCES players (id),
  type_id integer NOT NULL REFERENCES machine_types (id),
  date_rented timestamptz NOT NULL,
  date_collectable timestamptz NOT NULL,
  date_rental_end timestamptz NOT NULL,
  collections integer NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX machines_player_type ON machines (player_id, type_id);

CREATE TABLE video_views (
  player_id integer PRIMARY KEY REFERENCES players (id),
  last_watched_at timestamptz NOT NULL,
  views integer NOT NULL DEFAULT 1
);
