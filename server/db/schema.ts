// Tables of the simulator. Money is kept in fen (integers) and sent as yuan; times are epoch milliseconds.
import type { Database } from 'better-sqlite3'
import { HOUSE_SCHEMA, HOUSE_TABLES } from './houseSchema.ts'

/**
 * Every statement is guarded by IF NOT EXISTS, so an existing table keeps its columns: a changed
 * one reaches an old database only through the drop and reseed that a new SEED_VERSION sets off. A
 * new table belongs in TABLES too, ahead of the tables it references, or a reset leaves it
 * standing with its old rows. In order_log and pay_record the order_id has no REFERENCES, because
 * line decides which orders table it means, so look both up together. The default-address index
 * counts only undeleted rows with is_default 1; clear a member's old default before setting
 * another, or the write fails.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- Configuration records and switches, each a JSON value.
CREATE TABLE IF NOT EXISTS setting (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS city (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pinyin TEXT NOT NULL,
  is_hot INTEGER NOT NULL DEFAULT 0,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS place (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES city(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  district TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS place_city ON place(city_id);

CREATE TABLE IF NOT EXISTS shop (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES city(id),
  kind TEXT NOT NULL CHECK (kind IN ('massage', 'house')),
  name TEXT NOT NULL,
  telephone TEXT NOT NULL,
  address TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  licence_photo TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS technician (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop(id),
  nickname TEXT NOT NULL,
  gender INTEGER NOT NULL,
  avatar TEXT NOT NULL,
  album TEXT NOT NULL DEFAULT '[]',
  introduction TEXT NOT NULL DEFAULT '',
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  order_quantity INTEGER NOT NULL DEFAULT 0,
  add_time_quantity INTEGER NOT NULL DEFAULT 0,
  fans_base INTEGER NOT NULL DEFAULT 0,
  is_popular INTEGER NOT NULL DEFAULT 0,
  rank INTEGER NOT NULL DEFAULT 0,
  joined_at INTEGER NOT NULL,
  realname TEXT NOT NULL,
  identity_card TEXT NOT NULL,
  qualifications TEXT NOT NULL DEFAULT '[]',
  online INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS technician_shop ON technician(shop_id);

CREATE TABLE IF NOT EXISTS product (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  service_time INTEGER NOT NULL,
  order_quantity INTEGER NOT NULL DEFAULT 0,
  photo TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '[]',
  order_notice TEXT NOT NULL DEFAULT '',
  is_additional INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS technician_product (
  technician_id INTEGER NOT NULL REFERENCES technician(id),
  product_id INTEGER NOT NULL REFERENCES product(id),
  PRIMARY KEY (technician_id, product_id)
);
CREATE INDEX IF NOT EXISTS technician_product_product ON technician_product(product_id);

CREATE TABLE IF NOT EXISTS house_category (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS house_product (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES house_category(id),
  shop_id INTEGER NOT NULL REFERENCES shop(id),
  name TEXT NOT NULL,
  photo TEXT NOT NULL,
  describe TEXT NOT NULL,
  order_notice TEXT NOT NULL,
  order_quantity INTEGER NOT NULL DEFAULT 0,
  good_comment_rate INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS house_spec (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES house_product(id),
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  quota INTEGER NOT NULL,
  units TEXT NOT NULL,
  minimum INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Coupon templates: platform coupons for massage orders, shop coupons for housekeeping.
CREATE TABLE IF NOT EXISTS coupon (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  line TEXT NOT NULL CHECK (line IN ('massage', 'house')),
  shop_id INTEGER REFERENCES shop(id),
  coupon_fen INTEGER NOT NULL,
  minimum_fen INTEGER NOT NULL,
  valid_days INTEGER,
  range_explain TEXT NOT NULL,
  for_new_member INTEGER NOT NULL DEFAULT 0,
  claimable INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS banner (
  id INTEGER PRIMARY KEY,
  city_id INTEGER REFERENCES city(id),
  image TEXT NOT NULL,
  target_type INTEGER NOT NULL,
  target_info TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS member (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT 0,
  barred INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS member_coupon (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  coupon_id INTEGER NOT NULL REFERENCES coupon(id),
  received_at INTEGER NOT NULL,
  expires_at INTEGER,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS member_coupon_member ON member_coupon(member_id);

-- Tokens are kept as SHA-256 digests: a copy of the database hands out no live sessions.
CREATE TABLE IF NOT EXISTS session (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  kind TEXT NOT NULL CHECK (kind IN ('member', 'partner')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS session_member ON session(member_id);
CREATE INDEX IF NOT EXISTS session_expiry ON session(expires_at);

CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_code_mobile ON sms_code(mobile, created_at);
CREATE INDEX IF NOT EXISTS sms_code_expiry ON sms_code(expires_at);

CREATE TABLE IF NOT EXISTS follow (
  member_id INTEGER NOT NULL REFERENCES member(id),
  technician_id INTEGER NOT NULL REFERENCES technician(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, technician_id)
);
CREATE INDEX IF NOT EXISTS follow_technician ON follow(technician_id);

-- The member's address book. An address leaves the book by deleted_at, never by DELETE, so a
-- row an order may point at stays readable; orders keep their own copy of the address anyway.
CREATE TABLE IF NOT EXISTS member_address (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  number TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  contact_name TEXT NOT NULL,
  contact_number TEXT NOT NULL,
  gender INTEGER NOT NULL CHECK (gender IN (1, 2)),
  is_hotel INTEGER NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL REFERENCES city(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS member_address_member ON member_address(member_id);
-- At most one default address per member.
CREATE UNIQUE INDEX IF NOT EXISTS member_address_default ON member_address(member_id)
  WHERE is_default = 1 AND deleted_at IS NULL;

CREATE TABLE IF NOT EXISTS massage_order (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  technician_id INTEGER NOT NULL REFERENCES technician(id),
  product_id INTEGER NOT NULL REFERENCES product(id),
  order_status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  -- When the service starts and how long it takes: what keeps the technician busy.
  service_at INTEGER,
  service_minutes INTEGER NOT NULL DEFAULT 0,
  -- What the order engine keeps; the booking rows of the seed leave them at their defaults.
  serial_number TEXT NOT NULL DEFAULT '',
  service_copy INTEGER NOT NULL DEFAULT 1,
  service_fee_fen INTEGER NOT NULL DEFAULT 0,
  taxi_fee_fen INTEGER NOT NULL DEFAULT 0,
  distance_m INTEGER NOT NULL DEFAULT 0,
  discount_fen INTEGER NOT NULL DEFAULT 0,
  order_amount_fen INTEGER NOT NULL DEFAULT 0,
  member_coupon_id INTEGER,
  requirement TEXT NOT NULL DEFAULT '',
  -- The address as it was when the order was made (JSON): a later edit of the book changes nothing.
  address_snapshot TEXT NOT NULL DEFAULT '{}',
  pay_deadline INTEGER,
  paid_at INTEGER,
  operate_step INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  -- The state a refund request came from, so withdrawing it goes back there.
  refund_from INTEGER,
  refund_fen INTEGER NOT NULL DEFAULT 0,
  refund_at INTEGER,
  refund_reason TEXT NOT NULL DEFAULT '',
  refund_remark TEXT NOT NULL DEFAULT '',
  is_partial_refund INTEGER NOT NULL DEFAULT 0,
  partial_refund_state INTEGER NOT NULL DEFAULT 0,
  -- Add-time bought on the order and paid (fen, already in order_amount_fen); 1 once any was.
  additional_fen INTEGER NOT NULL DEFAULT 0,
  is_additional INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS massage_order_member ON massage_order(member_id);
CREATE INDEX IF NOT EXISTS massage_order_technician ON massage_order(technician_id, service_at);
CREATE INDEX IF NOT EXISTS massage_order_due ON massage_order(order_status, pay_deadline);

-- Pictures members uploaded, kept with the type their bytes showed; served under their random name.
CREATE TABLE IF NOT EXISTS upload (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  url TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_member ON upload(member_id);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  content TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '[]',
  contact TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- One row per state change of an order of either line, written by the order engine only.
CREATE TABLE IF NOT EXISTS order_log (
  id INTEGER PRIMARY KEY,
  line TEXT NOT NULL CHECK (line IN ('massage', 'house')),
  order_id INTEGER NOT NULL,
  event TEXT NOT NULL,
  actor TEXT NOT NULL,
  -- Null for the entry that records the order's creation.
  from_status INTEGER,
  to_status INTEGER NOT NULL,
  operator_content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_log_order ON order_log(line, order_id);

-- Add-time lines bought on a massage order, one per project and pay id; only paid ones count.
CREATE TABLE IF NOT EXISTS massage_additional (
  id INTEGER PRIMARY KEY,
  -- Like order_log, not a declared reference: an older database's orders table may be dropped alone.
  order_id INTEGER NOT NULL,
  pay_id TEXT NOT NULL,
  product_id INTEGER NOT NULL REFERENCES product(id),
  copies INTEGER NOT NULL,
  price_fen INTEGER NOT NULL,
  total_fen INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS massage_additional_order ON massage_additional(order_id, status);
CREATE INDEX IF NOT EXISTS massage_additional_pay ON massage_additional(pay_id);

-- The simulated payment provider: one record per pay id, paid at most once.
CREATE TABLE IF NOT EXISTS pay_record (
  pay_id TEXT PRIMARY KEY,
  line TEXT NOT NULL CHECK (line IN ('massage', 'house')),
  order_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL REFERENCES member(id),
  amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'void')),
  provider TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS pay_record_order ON pay_record(line, order_id);
`

/** Every table, children before parents, for a reset. */
export const TABLES = [
  ...HOUSE_TABLES,
  'massage_additional',
  'feedback',
  'upload',
  'pay_record',
  'order_log',
  'massage_order',
  'member_address',
  'follow',
  'sms_code',
  'session',
  'member_coupon',
  'member',
  'banner',
  'coupon',
  'house_spec',
  'house_product',
  'house_category',
  'technician_product',
  'product',
  'technician',
  'shop',
  'place',
  'city',
  'setting',
  'meta',
]

/**
 * Runs on new and existing databases alike. prepareDatabase calls it outside a transaction, before
 * the seeding: if the seeding then fails and rolls back, the empty tables stay, and the next start
 * finds meta without a seedVersion and seeds again. resetDatabase calls it between the drops and
 * the seeding inside one transaction; SQLite rolls back table changes as well, so a failed reset
 * leaves the old database whole. On a database whose seedVersion is current, a table newly added
 * to the schema is created here but stays empty, because only the demo orders are renewed after
 * that.
 */
export function createSchema(db: Database): void {
  // exec takes a text of many statements, where prepare accepts just one. The two texts are simply
  // joined, so SCHEMA has to end with a semicolon. The housekeeping tables reference member, shop,
  // house_product and house_spec from the first text; SQLite does not check a parent when it
  // creates the child, but with foreign_keys ON the parent must exist by the time a row is
  // written. A failing statement throws and the ones after it do not run, while those before it
  // stay unless the caller holds a transaction.
  db.exec(SCHEMA + HOUSE_SCHEMA)
}
