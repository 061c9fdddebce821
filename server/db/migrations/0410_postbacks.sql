-- Transactions reported by reward providers' postbacks, one row each.
CREATE TABLE postback_transactions (
  id serial PRIMARY KEY,
  provider text NOT NULL,
  transaction_id text NOT NULL,
  player_id integer NOT NULL REFERENCES players (id),
  currency text NOT NULL,
  amount integer NOT NULL,
  state text NOT NULL,
  offer text,
  reason text,
  expected_at timestamptz,
  reversed_amount integer NOT NULL DEFAULT 0,
  unrecovered_amount integer NOT NULL DEFAULT 0,
  reward_response_id integer,
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL,
  CONSTRAINT postback_transactions_provider_transaction_key UNIQUE (provider, transaction_id),
  CONSTRAINT postback_transactions_amount_positive CHECK (amount > 0),
  CONSTRAINT postback_transactions_state CHECK (state IN ('pending', 'credited', 'reversed'))
);
CREATE INDEX postback_transactions_player_idx ON postback_transactions (player_id, created_at);
