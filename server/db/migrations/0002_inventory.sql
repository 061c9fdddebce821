-- Delivered goods (snapshots taken at delivery).
CREATE TABLE inventory_items (
  id serial PRIMARY KEY,
  player_id integer NOT NULL REFERENCES players (id),
  name text NOT NULL,
  description text,
  image_url text NOT NULL,
  redeem_url text,
  code text NOT NULL,
  is_exposed boolean NOT NULL DEFAULT false,
  video_game_name text NOT NULL,
  video_game_image_url text NOT NULL,
  video_game_price numeric(12, 2),
  source text NOT NULL,
  source_ref text,
  date_obtained timestamptz NOT NULL
);
CREATE INDEX inventory_items_player_idx ON inventory_items (player_id, date_obtained);
