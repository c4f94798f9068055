// Tables of the housekeeping line: its orders, the evaluations of its projects and the times its
// shops have closed. Money in fen, times in epoch milliseconds, as everywhere in the simulator.

export const HOUSE_SCHEMA = `
CREATE TABLE IF NOT EXISTS house_order (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  product_id INTEGER NOT NULL REFERENCES house_product(id),
  spec_id INTEGER NOT NULL REFERENCES house_spec(id),
  shop_id INTEGER NOT NULL REFERENCES shop(id),
  order_status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  serial_number TEXT NOT NULL DEFAULT '',
  service_copy INTEGER NOT NULL,
  service_fee_fen INTEGER NOT NULL,
  -- The platform coupon (kind 1) and the shop coupon (kind 2), held by the order while it lives.
  company_coupon_id INTEGER,
  company_discount_fen INTEGER NOT NULL DEFAULT 0,
  partner_coupon_id INTEGER,
  partner_discount_fen INTEGER NOT NULL DEFAULT 0,
  -- Both coupons together, at most the fee: the amount never goes below 0.
  discount_fen INTEGER NOT NULL DEFAULT 0,
  order_amount_fen INTEGER NOT NULL,
  requirement TEXT NOT NULL DEFAULT '',
  address_snapshot TEXT NOT NULL DEFAULT '{}',
  -- 0: bought now, booked later (no time kept); 1: service_at holds the booked start.
  is_determine_time INTEGER NOT NULL DEFAULT 0,
  service_at INTEGER,
  pay_deadline INTEGER,
  paid_at INTEGER,
  hidden INTEGER NOT NULL DEFAULT 0,
  refund_from INTEGER,
  -- 0 none, 1 in full, 2 partial; a partial refund's step and the end of its current window.
  refund_type INTEGER NOT NULL DEFAULT 0,
  partial_refund_state INTEGER NOT NULL DEFAULT 0,
  refund_deadline INTEGER,
  refund_lapsed INTEGER NOT NULL DEFAULT 0,
  refunded_at INTEGER,
  refund_fen INTEGER NOT NULL DEFAULT 0,
  refund_at INTEGER,
  refund_reason TEXT NOT NULL DEFAULT '',
  refund_remark TEXT NOT NULL DEFAULT '',
  is_comment INTEGER NOT NULL DEFAULT 0,
  -- Confirmed add-time and difference payments, counted into order_amount_fen.
  is_additional INTEGER NOT NULL DEFAULT 0,
  additional_fen INTEGER NOT NULL DEFAULT 0,
  additional_explain TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS house_order_member ON house_order(member_id);
CREATE INDEX IF NOT EXISTS house_order_slot ON house_order(product_id, service_at);
CREATE INDEX IF NOT EXISTS house_order_due ON house_order(order_status, pay_deadline);

-- An add-time or difference payment: its own pay record, counted on the order when confirmed.
CREATE TABLE IF NOT EXISTS house_additional (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES house_order(id),
  pay_id TEXT NOT NULL UNIQUE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  explain TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS house_comment (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES house_product(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  order_id INTEGER,
  overall INTEGER NOT NULL CHECK (overall BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  tag TEXT NOT NULL DEFAULT '[]',
  pictures TEXT NOT NULL DEFAULT '[]',
  is_anonymous INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS house_comment_product ON house_comment(product_id, created_at);

-- Times a project cannot be booked (the shop has no one free), beside what its orders take.
CREATE TABLE IF NOT EXISTS house_slot_block (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES house_product(id),
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS house_slot_block_product ON house_slot_block(product_id, starts_at);
`

/** The line's tables, children before parents, for a reset. */
export const HOUSE_TABLES = ['house_slot_block', 'house_comment', 'house_additional', 'house_order']
