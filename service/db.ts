import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Schema migrations, applied in order at start; PRAGMA user_version holds how
 * many have run. A new change is a new entry at the end, never an edit.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'staff')),
    mobile TEXT UNIQUE,
    internet_code TEXT NOT NULL DEFAULT '',
    email TEXT UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    bio TEXT NOT NULL DEFAULT '',
    level INTEGER NOT NULL DEFAULT 1,
    birthday TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT '',
    language INTEGER NOT NULL DEFAULT 1,
    gender INTEGER NOT NULL DEFAULT 1,
    background INTEGER NOT NULL DEFAULT 2,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE auth_codes (
    target TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, e_name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);

  CREATE TABLE articles (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    cate_id INTEGER NOT NULL REFERENCES categories(id),
    title TEXT NOT NULL,
    e_title TEXT NOT NULL,
    image TEXT NOT NULL,
    author TEXT NOT NULL,
    content TEXT NOT NULL,
    createtime INTEGER NOT NULL,
    pageviews INTEGER NOT NULL DEFAULT 0,
    share_count INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX articles_cate ON articles(cate_id, createtime);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    cate_id INTEGER NOT NULL DEFAULT 0,
    image TEXT NOT NULL,
    e_image TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE hot_keywords (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    content TEXT NOT NULL,
    article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    ip_city TEXT NOT NULL DEFAULT '',
    createtime INTEGER NOT NULL
  );
  CREATE INDEX comments_article ON comments(article_id, createtime);

  CREATE TABLE comment_likes (
    comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    createtime INTEGER NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (comment_id, user_id)
  );

  CREATE TABLE article_likes (
    article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    createtime INTEGER NOT NULL,
    PRIMARY KEY (article_id, user_id)
  );

  CREATE TABLE article_collects (
    article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    createtime INTEGER NOT NULL,
    PRIMARY KEY (article_id, user_id)
  );

  CREATE TABLE article_browse (
    article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    browsetime INTEGER NOT NULL,
    PRIMARY KEY (user_id, article_id)
  );

  CREATE TABLE product_classes (id INTEGER PRIMARY KEY, chtitle TEXT NOT NULL, entitle TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    class_id INTEGER NOT NULL REFERENCES product_classes(id),
    chtitle TEXT NOT NULL,
    entitle TEXT NOT NULL,
    image TEXT NOT NULL,
    barcode TEXT NOT NULL UNIQUE,
    content TEXT NOT NULL,
    encontent TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE product_collects (
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    createtime INTEGER NOT NULL,
    PRIMARY KEY (product_id, user_id)
  );

  CREATE TABLE countries (id INTEGER PRIMARY KEY, chtitle TEXT NOT NULL, entitle TEXT NOT NULL, image TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE calling_codes (id INTEGER PRIMARY KEY, country TEXT NOT NULL, code TEXT NOT NULL, en TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);

  CREATE TABLE reseller_countries (
    id INTEGER PRIMARY KEY,
    chtitle TEXT NOT NULL,
    entitle TEXT NOT NULL,
    cnfirst TEXT NOT NULL,
    enfirst TEXT NOT NULL,
    image TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE resellers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    country_id INTEGER NOT NULL REFERENCES reseller_countries(id),
    zname TEXT NOT NULL,
    ename TEXT NOT NULL,
    zaddress TEXT NOT NULL,
    eaddress TEXT NOT NULL,
    url TEXT NOT NULL,
    lon TEXT,
    lat TEXT
  );

  CREATE TABLE support_items (id INTEGER PRIMARY KEY, title TEXT NOT NULL, e_title TEXT NOT NULL, content TEXT NOT NULL, e_content TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE setting_texts (id INTEGER PRIMARY KEY, title TEXT NOT NULL, value TEXT NOT NULL);

  CREATE TABLE color_groups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL
  );

  CREATE TABLE color_cards (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    group_id INTEGER NOT NULL REFERENCES color_groups(id),
    title TEXT NOT NULL,
    card_type INTEGER NOT NULL,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX color_cards_user ON color_cards(user_id);

  CREATE TABLE color_masters (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    card_id INTEGER NOT NULL REFERENCES color_cards(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    remake TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX color_masters_card ON color_masters(card_id, sort);

  CREATE TABLE device_names (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    lanye_id TEXT NOT NULL,
    device_name TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, lanye_id)
  );

  CREATE TABLE channel_names (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    lanye_id TEXT NOT NULL,
    channel_type INTEGER NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (user_id, lanye_id, channel_type)
  );

  CREATE TABLE light_effects (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    cmd TEXT NOT NULL,
    direct INTEGER NOT NULL,
    bright INTEGER NOT NULL,
    speed INTEGER NOT NULL,
    count INTEGER NOT NULL,
    createtime INTEGER NOT NULL
  );

  CREATE TABLE device_visits (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    createtime INTEGER NOT NULL
  );

  CREATE TABLE chat_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    fk_type INTEGER NOT NULL,
    from_uid INTEGER NOT NULL,
    to_uid INTEGER NOT NULL,
    content TEXT NOT NULL,
    msg_type INTEGER NOT NULL,
    voice_time INTEGER,
    file_name TEXT,
    file_size INTEGER,
    createtime INTEGER NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX chat_owner ON chat_records(owner_id, fk_type, id);

  CREATE TABLE business_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    name TEXT NOT NULL, company TEXT NOT NULL, address TEXT NOT NULL,
    mobile TEXT NOT NULL, email TEXT NOT NULL, content TEXT NOT NULL,
    gender INTEGER NOT NULL, createtime INTEGER NOT NULL
  );

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    name TEXT NOT NULL, product_name TEXT NOT NULL, mobile TEXT NOT NULL,
    email TEXT NOT NULL, content TEXT NOT NULL,
    gender INTEGER NOT NULL, createtime INTEGER NOT NULL
  );

  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    stored_name TEXT NOT NULL UNIQUE,
    original_name TEXT NOT NULL,
    kind TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    createtime INTEGER NOT NULL
  );
  `,
  // Expired codes are pruned by time; the upload quota sums an account's files.
  `CREATE INDEX auth_codes_expiry ON auth_codes(expires_at);
   CREATE INDEX uploads_user ON uploads(user_id);`,
  // A code belongs to the request that asked for it: a number may have several
  // pending, each with its own tries. Codes only live minutes: the old ones go.
  `DROP TABLE auth_codes;
   CREATE TABLE auth_codes (
     challenge_hash TEXT PRIMARY KEY,
     target TEXT NOT NULL,
     code_hash TEXT NOT NULL,
     expires_at INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX auth_codes_expiry ON auth_codes(expires_at);`,
];

/** Opens (or creates) the database file and brings its schema up to date. */
export function openDatabase(file: string): DB {
  // The library creates a missing file but not a missing folder: a path into a directory that does
  // not exist throws here.
  const db = new Database(file);
  // Write-ahead logging lets readers go on while a writer commits. Recent commits may sit in a
  // "-wal" file beside the database, so a copy of the main file alone can lack the newest data.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 2000 ms before it fails with
  // SQLITE_BUSY. The thread is blocked meanwhile, so a larger value means longer stalls for every
  // request.
  db.pragma('busy_timeout = 2000');
  // Foreign keys are already enforced here. A migration that drops a table others refer to
  // therefore deletes its rows first and sets off their ON DELETE rules.
  migrate(db);
  return db;
}

/**
 * Runs the entries between the file's version and the end of the list. With the three above, a new
 * file reads 0 and runs them all, a file at 1 runs the second and third, and a file at 3 is left
 * as it is, so a repeated call does nothing.
 */
export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // With three entries, a file at 4 has had a migration this code does not know. Its queries may
  // not fit that schema, so the start fails before any migration runs.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  // The version counts finished entries, which makes it the index of the next one. Later entries
  // build on earlier ones: the third drops the auth_codes table of the first, and with it the
  // second's index, then creates both again.
  for (let v = current; v < MIGRATIONS.length; v++) {
    // Each entry has its own transaction. If the third fails, the first two stay applied, the
    // error reaches the caller, and the next start resumes at index 2.
    db.transaction(() => {
      // An entry holds several statements; exec runs them all, while prepare accepts a single one.
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Prepared statements, made once per SQL text. */
export class Statements {
  /**
   * Keyed by the exact SQL text and never emptied. Values belong in ? parameters: put into the
   * text, each new value would add another statement that stays for the life of this object.
   */
  private cache = new Map<string, Database.Statement>();
  constructor(readonly db: DB) {}

  get(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      // Throws on a syntax error or an unknown table or column, before anything is cached, so a
      // later call tries again.
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  /**
   * Loads the whole result into memory; no match gives an empty array. T is only a cast: nothing
   * checks that the selected columns fit it.
   */
  all<T>(sql: string, ...args: unknown[]): T[] {
    return this.get(sql).all(...args) as T[];
  }

  /** Rows one at a time; leaving the loop early stops the query. */
  iterate<T>(sql: string, ...args: unknown[]): IterableIterator<T> {
    // The statement stays busy until the loop ends or is left. Until then the same SQL text cannot
    // be run again, since it shares this statement, and the library refuses writes on this
    // connection; collect the rows first when the loop has to change data.
    return this.get(sql).iterate(...args) as IterableIterator<T>;
  }

  /**
   * Gives the first row, or undefined when there is none; further rows are dropped without an
   * error, so the SQL itself must make the match unique or set the order.
   */
  one<T>(sql: string, ...args: unknown[]): T | undefined {
    return this.get(sql).get(...args) as T | undefined;
  }

  /**
   * For statements that return no rows; the library throws for a SELECT or a RETURNING clause,
   * which go through one or all. In the result, changes leaves out rows removed by a foreign key
   * cascade. Booleans cannot be bound, so flags such as is_read are passed as 0 or 1.
   */
  run(sql: string, ...args: unknown[]): Database.RunResult {
    return this.get(sql).run(...args);
  }

  /**
   * Commits when fn returns and passes its result on; a throw rolls everything back and reaches
   * the caller. Inside another tx it becomes a savepoint, so an inner failure that is caught
   * undoes the inner part alone. fn must be synchronous: work after an await would run outside the
   * transaction.
   */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
