-- Store catalogues, orders, code pools, in-app purchases, trade URLs and phone numbers.
CREATE TABLE store_goods (
  id serial PRIMARY KEY,
  kind text NOT NULL,
  name text NOT NULL,
  description text NOT NULL,
  image_url text NOT NULL,
  redeem_url text,
  price integer NOT NULL,
  price_org integer NOT NULL DEFAULT 0,
  discount_rate integer NOT NULL DEFAULT 0,
  sale_price integer,
  discount_expiration timestamptz,
  has_context boolean NOT NULL DEFAULT false,
  context_name text,
  iap_id text,
  is_sell_for_cash boolean NOT NULL DEFAULT false,
  is_sell_for_gold boolean NOT NULL DEFAULT true,
  condition text,
  needs_phone boolean NOT NULL DEFAULT false,
  video_game_name text NOT NULL,
  video_game_image_url text NOT NULL,
  video_game_price numeric(12, 2),
  is_exposed boolean NOT NULL DEFAULT false,
  sort_order integer NOT NULL DEFAULT 0,
  active boolean NOT NULL DEFAULT true,
  CONSTRAINT store_goods_kind CHECK (kind IN ('product', 'gift_card', 'skin')),
  CONSTRAINT store_goods_price_positive CHECK (price >= 1),
  CONSTRAINT store_goods_sale_price_positive CHECK (sale_price IS NULL OR sale_price >= 1),
  CONSTRAINT store_goods_discount_rate CHECK (discount_rate BETWEEN 0 AND 100)
);
CREATE UNIQUE INDEX store_goods_iap_id ON store_goods (iap_id);
CREATE INDEX store_goods_kind_idx ON store_goods (kind, sort_order);

CREATE TABLE store_orders (
  id serial PRIMARY KEY,
  player_id integer NOT NULL REFERENCES players (id),
  good_id integer NOT NULL REFERENCES store_goods (id),
  currency text NOT NULL,
  price integer NOT NULL,
  context text,
  day text NOT NULL,
  created_at timestamptz NOT NULL
);
CREATE UNIQUE INDEX store_orders_daily ON store_orders (player_id, good_id, day);
CREATE INDEX store_orders_created_idx ON store_orders (created_at);

CREATE TABLE iap_purchases (
  id serial PRIMARY KEY,
  player_id integer NOT NULL REFERENCES players (id),
  purchase_id text NOT NULL UNIQUE,
  product_id text NOT NULL,
  source text NOT NULL,
  purchase_time numeric(16, 0) NOT NULL,
  created_at timestamptz NOT NULL
);
CREATE INDEX iap_purchases_player_idx ON iap_purchases (player_id);

CREATE TABLE store_codes (
  id serial PRIMARY KEY,
  good text NOT NULL,
  code text NOT NULL UNIQUE,
  player_id integer REFERENCES players (id),
  order_ref text UNIQUE,
  delivered_at timestamptz
);
CREATE INDEX store_codes_free_idx ON store_codes (good, id) WHERE order_ref IS NULL;

CREATE TABLE steam_trade_urls (
  player_id integer PRIMARY KEY REFERENCES players (id),
  url text NOT NULL,
  updated_at timestamptz NOT NULL
);

CREATE TABLE phone_numbers (
  player_id integer PRIMARY KEY REFERENCES players (id),
  phone text NOT NULL UNIQUE,
  verified_at timestamptz NOT NULL
);

CREATE TABLE phone_codes (
  player_id integer PRIMARY KEY REFERENCES players (id),
  phone text NOT NULL,
  code_hash text NOT NULL,
  attempts integer NOT NULL DEFAULT 0,
  sent_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL,
  send_day text NOT NULL,
  sends_today integer NOT NULL DEFAULT 1
);
