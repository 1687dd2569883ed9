import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nick_name TEXT NOT NULL DEFAULT '',
  user_name TEXT NOT NULL DEFAULT '',
  mobile TEXT UNIQUE,
  password_hash TEXT,
  avatar_file TEXT NOT NULL DEFAULT '',
  wx_id TEXT UNIQUE,
  wx_nick_name TEXT NOT NULL DEFAULT '',
  wx_avatar TEXT NOT NULL DEFAULT '',
  qq_id TEXT UNIQUE,
  qq_nick_name TEXT NOT NULL DEFAULT '',
  qq_avatar TEXT NOT NULL DEFAULT '',
  first_login_time INTEGER NOT NULL,
  last_login_time INTEGER NOT NULL,
  total_amount REAL NOT NULL DEFAULT 0,
  free_words INTEGER NOT NULL DEFAULT 0,
  partner_code TEXT NOT NULL UNIQUE,
  referrer_id INTEGER,
  ad_day TEXT NOT NULL DEFAULT '',
  ad_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created INTEGER NOT NULL,
  last_used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS login_failures (
  key TEXT PRIMARY KEY,
  fails INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS sms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  opt INTEGER NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_mobile ON sms(mobile, id);
CREATE TABLE IF NOT EXISTS check_tokens (
  token_hash TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  opt INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL, platform TEXT NOT NULL, channel TEXT NOT NULL,
  manufacturer TEXT NOT NULL, model TEXT NOT NULL, os_version TEXT NOT NULL,
  app_version TEXT NOT NULL, registration_id TEXT NOT NULL, push_service_provider TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  is_sample INTEGER NOT NULL DEFAULT 0,
  order_no TEXT NOT NULL,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  publish_date TEXT NOT NULL DEFAULT '',
  paper_words_num INTEGER NOT NULL,
  content_type INTEGER NOT NULL,
  file_ext TEXT NOT NULL,
  service_id INTEGER NOT NULL,
  pay_status INTEGER NOT NULL DEFAULT 0,
  check_status INTEGER NOT NULL DEFAULT 0,
  total_amount REAL NOT NULL,
  percent REAL NOT NULL DEFAULT 0,
  text TEXT,
  paper_file TEXT NOT NULL,
  paper_name TEXT NOT NULL,
  paper_token TEXT NOT NULL UNIQUE,
  report_json TEXT,
  report_json_file TEXT,
  report_file TEXT,
  report_name TEXT NOT NULL DEFAULT '',
  report_token TEXT NOT NULL UNIQUE,
  create_time INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id);
CREATE TABLE IF NOT EXISTS modify_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  order_no TEXT NOT NULL,
  origin_text TEXT NOT NULL,
  modify_text TEXT NOT NULL DEFAULT '',
  words_num INTEGER NOT NULL,
  pay_status INTEGER NOT NULL DEFAULT 0,
  check_status INTEGER NOT NULL DEFAULT 0,
  total_amount REAL NOT NULL,
  create_time INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS modify_orders_user ON modify_orders(user_id);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  ref TEXT NOT NULL UNIQUE,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  contact TEXT NOT NULL,
  content TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  pictures TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

export function dbFile(dataDir: string): string {
  return join(dataDir, 'sandbox.db');
}

/** A second connection that only reads (a worker's); the server's own connection made the file. */
export function openReadOnly(file: string): Db {
  return new Database(file, { readonly: true, fileMustExist: true });
}

export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(dbFile(dataDir));
  db.pragma('journal_mode = WAL');
  // With WAL this still survives a killed process; it skips an fsync per commit on the event loop.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Data folders from before tokens expired: a token's last use starts at its creation.
  const tokenColumns = db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[];
  if (!tokenColumns.some((c) => c.name === 'last_used')) {
    db.exec('ALTER TABLE tokens ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0; UPDATE tokens SET last_used = created;');
  }
  // Data folders from before reports were kept as files: their reports stay in report_json.
  const orderColumns = db.prepare('PRAGMA table_info(orders)').all() as { name: string }[];
  if (!orderColumns.some((c) => c.name === 'report_json_file')) db.exec('ALTER TABLE orders ADD COLUMN report_json_file TEXT');
  return db;
}

export interface UserRow {
  id: number;
  nick_name: string;
  user_name: string;
  mobile: string | null;
  password_hash: string | null;
  avatar_file: string;
  wx_id: string | null;
  wx_nick_name: string;
  wx_avatar: string;
  qq_id: string | null;
  qq_nick_name: string;
  qq_avatar: string;
  first_login_time: number;
  last_login_time: number;
  total_amount: number;
  free_words: number;
  partner_code: string;
  referrer_id: number | null;
  ad_day: string;
  ad_count: number;
}

export interface OrderRow {
  id: number;
  user_id: number;
  is_sample: number;
  order_no: string;
  title: string;
  author: string;
  publish_date: string;
  paper_words_num: number;
  content_type: number;
  file_ext: string;
  service_id: number;
  pay_status: number;
  check_status: number;
  total_amount: number;
  percent: number;
  text: string | null;
  paper_file: string;
  paper_name: string;
  paper_token: string;
  /** A report's JSON from before reports were kept as files; null since. */
  report_json: string | null;
  /** The report's JSON, a path in the files folder. */
  report_json_file: string | null;
  report_file: string | null;
  report_name: string;
  report_token: string;
  create_time: number;
  paid_at: number | null;
}

export interface ModifyOrderRow {
  id: number;
  user_id: number;
  order_no: string;
  origin_text: string;
  modify_text: string;
  words_num: number;
  pay_status: number;
  check_status: number;
  total_amount: number;
  create_time: number;
  paid_at: number | null;
}
