-- Quorvane local server. Applied at every start; every statement is idempotent.
-- Times shown to the app are ISO 8601 texts; times used only by the server (tokens, codes) are epoch milliseconds.
-- Ids that the app, a QR code or another row names are AUTOINCREMENT: never handed out twice, also after
-- the newest row is deleted. A file written before that is rebuilt at start (migrate.ts, user_version 1).

CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  fname         TEXT NOT NULL,
  lname         TEXT NOT NULL,
  phone         TEXT NOT NULL UNIQUE,          -- international form, the login name
  type          INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
  oid           INTEGER REFERENCES users(id) ON DELETE CASCADE, -- a worker's owner
  image         TEXT,
  password_hash TEXT NOT NULL,
  trial         INTEGER NOT NULL DEFAULT 0,    -- 1: the password cannot be changed
  wallet        REAL NOT NULL DEFAULT 0,
  fcmtoken      TEXT,
  created_at    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_type ON users(type, id);
CREATE INDEX IF NOT EXISTS users_oid ON users(oid);

CREATE TABLE IF NOT EXISTS tokens (
  hash       TEXT PRIMARY KEY,                 -- SHA-256 of the token, hex
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

-- Sign-in attempts that failed or are being checked, for the limits per phone and per client.
DROP TABLE IF EXISTS login_failures;
CREATE TABLE IF NOT EXISTS login_attempts (
  id     INTEGER PRIMARY KEY,
  phone  TEXT,                                 -- NULL once the phone's owner lifted its lock
  client TEXT NOT NULL,                        -- IPv4 address or IPv6 /64
  at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_attempts_phone ON login_attempts(phone, at);
CREATE INDEX IF NOT EXISTS login_attempts_client ON login_attempts(client, at);
CREATE INDEX IF NOT EXISTS login_attempts_at ON login_attempts(at);

-- One live verification code per phone and purpose ('signup' or 'reset').
CREATE TABLE IF NOT EXISTS codes (
  phone        TEXT NOT NULL,
  purpose      TEXT NOT NULL,
  code_hash    TEXT NOT NULL,                  -- salt:sha256(salt:code)
  expires_at   INTEGER NOT NULL,
  tries        INTEGER NOT NULL DEFAULT 0,
  sends        INTEGER NOT NULL DEFAULT 0,     -- codes sent in the current window
  window_start INTEGER NOT NULL,
  PRIMARY KEY (phone, purpose)
);

-- A phone that passed the forgotten-password code may change its password once.
CREATE TABLE IF NOT EXISTS reset_proofs (
  phone      TEXT PRIMARY KEY,
  code_hash  TEXT NOT NULL,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

-- Texts held codes in clear; the development phone now keeps them in memory only.
DROP TABLE IF EXISTS outbox;

CREATE TABLE IF NOT EXISTS categories (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  ename TEXT NOT NULL,
  aname TEXT NOT NULL,
  image TEXT,
  fees  REAL NOT NULL DEFAULT 0                -- percent
);

CREATE TABLE IF NOT EXISTS businesses (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  oid       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  catid     INTEGER NOT NULL REFERENCES categories(id),
  bname     TEXT NOT NULL,
  des       TEXT NOT NULL DEFAULT '',
  phone     TEXT NOT NULL DEFAULT '',
  whatsapp  TEXT NOT NULL DEFAULT '',
  status    TEXT NOT NULL DEFAULT 'Open' CHECK (status IN ('Open', 'Close')),
  cuse      TEXT NOT NULL DEFAULT '',
  image     TEXT,
  khaccount TEXT NOT NULL DEFAULT '',
  agree     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS businesses_oid ON businesses(oid);
CREATE INDEX IF NOT EXISTS businesses_catid ON businesses(catid);

CREATE TABLE IF NOT EXISTS posts (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  bid        INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  des        TEXT NOT NULL DEFAULT '',
  bdate      TEXT NOT NULL,                    -- yyyy-MM-dd
  btime      TEXT NOT NULL,                    -- HH:mm
  ctime      TEXT NOT NULL,
  address    TEXT NOT NULL DEFAULT '',
  lat        TEXT NOT NULL DEFAULT '',
  long       TEXT NOT NULL DEFAULT '',
  type       TEXT NOT NULL CHECK (type IN ('Ticket', 'Free')),
  open       TEXT NOT NULL DEFAULT 'T' CHECK (open IN ('T', 'F')),
  image      TEXT,
  paid       INTEGER NOT NULL DEFAULT 0,       -- sales paid out to the owner
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_feed ON posts(created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS posts_bid ON posts(bid, bdate);
CREATE INDEX IF NOT EXISTS posts_bdate ON posts(bdate);

CREATE TABLE IF NOT EXISTS ticket_types (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  postid  INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  name    TEXT NOT NULL,
  price   REAL NOT NULL,
  tickets INTEGER NOT NULL                     -- offered
);
CREATE INDEX IF NOT EXISTS ticket_types_post ON ticket_types(postid);

-- Sold tickets; userid is the current holder.
CREATE TABLE IF NOT EXISTS tickets (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  typeid     INTEGER NOT NULL REFERENCES ticket_types(id) ON DELETE CASCADE,
  postid     INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  userid     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  price      REAL NOT NULL,                    -- paid for it
  status     INTEGER NOT NULL DEFAULT 0,       -- 1: used at the door
  used_at    TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tickets_holder ON tickets(userid, postid);
CREATE INDEX IF NOT EXISTS tickets_type ON tickets(typeid);
CREATE INDEX IF NOT EXISTS tickets_post ON tickets(postid, status);

CREATE TABLE IF NOT EXISTS transfers (
  id         INTEGER PRIMARY KEY,
  fromid     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  toid       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ticketid   INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  postid     INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS transfers_from ON transfers(fromid);
CREATE INDEX IF NOT EXISTS transfers_to ON transfers(toid);

CREATE TABLE IF NOT EXISTS friends (
  userid   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friendid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (userid, friendid)
);

CREATE TABLE IF NOT EXISTS follows (
  userid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bid    INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  PRIMARY KEY (userid, bid)
);

CREATE TABLE IF NOT EXISTS wallet_transactions (
  id         INTEGER PRIMARY KEY,
  userid     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount     REAL NOT NULL,
  type       INTEGER NOT NULL,                 -- 1: money in, 2: money out
  edes       TEXT NOT NULL,
  ades       TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_transactions_user ON wallet_transactions(userid, id);

CREATE TABLE IF NOT EXISTS problems (
  id         INTEGER PRIMARY KEY,
  bid        INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  userid     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  des        TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS contacts (
  id       INTEGER PRIMARY KEY,
  email    TEXT NOT NULL,
  phone    TEXT NOT NULL,
  whatsapp TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS ads (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,                  -- 1: English only, 2: Arabic only, others: both
  url    TEXT NOT NULL,
  image  TEXT,
  bdate  TEXT NOT NULL,
  todate TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS app_versions (
  id      INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  type    INTEGER NOT NULL,                    -- 1: required, 2: optional
  url     TEXT NOT NULL,
  endes   TEXT NOT NULL,
  ardes   TEXT NOT NULL
);

-- Events their owners deleted, with the reason they gave (the event's own rows are gone).
CREATE TABLE IF NOT EXISTS deleted_posts (
  id         INTEGER PRIMARY KEY,
  postid     INTEGER NOT NULL,
  bid        INTEGER NOT NULL,
  title      TEXT NOT NULL,
  reason     TEXT NOT NULL,
  deleted_at TEXT NOT NULL
);

-- Sales paid out to owners: one payout per post, kept when the post goes.
CREATE TABLE IF NOT EXISTS payouts (
  id      INTEGER PRIMARY KEY,
  postid  INTEGER NOT NULL UNIQUE,
  ownerid INTEGER NOT NULL,
  cents   INTEGER NOT NULL,                    -- what was paid, in cents
  paid_by INTEGER NOT NULL,                    -- the super admin who paid
  paid_at TEXT NOT NULL
);
