// Storage: the embedded SQLite file under the data folder, or the PostgreSQL server DATABASE_URL names;
// one schema for both, brought up to date on open.
import fs from 'node:fs'
import path from 'node:path'
import { refreshCards, refreshGodComments } from './cards.ts'
import { addCounters, shardByConnection } from './counts.ts'
import { ddlFor, openEngine, type Db, type Q } from './sql.ts'

export type { Db, Q } from './sql.ts'

/** A schema step: SQL both engines accept (see `ddlFor`), or a step that needs to read what is there. */
export type Migration = string | ((q: Q) => Promise<void>)

// Each entry moves the schema one version up; never edit an entry once shipped, add one.
export const MIGRATIONS: Migration[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    phone TEXT UNIQUE,
    user_name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '0',
    label_img TEXT,
    label_text TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    purpose TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at DESC);

  CREATE TABLE topics (
    code TEXT PRIMARY KEY,
    item_name TEXT NOT NULL,
    title TEXT NOT NULL,
    cover_img TEXT NOT NULL DEFAULT '',
    bg_img TEXT NOT NULL DEFAULT '',
    describe TEXT NOT NULL DEFAULT '',
    moderator_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    support_note TEXT NOT NULL DEFAULT '',
    on_home INTEGER NOT NULL DEFAULT 0,
    on_community INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE contents (
    id INTEGER PRIMARY KEY,
    business_type TEXT NOT NULL CHECK (business_type IN ('selfMedia', 'assess', 'news')),
    model TEXT,
    user_id TEXT NOT NULL REFERENCES users(id),
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    label_code TEXT NOT NULL DEFAULT 'ALL',
    files TEXT NOT NULL DEFAULT '',
    cover_img TEXT NOT NULL DEFAULT '',
    file TEXT NOT NULL DEFAULT '',
    outline TEXT NOT NULL DEFAULT '',
    god_comment TEXT,
    view_num INTEGER NOT NULL DEFAULT 0,
    comment_num INTEGER NOT NULL DEFAULT 0,
    upvote_num INTEGER NOT NULL DEFAULT 0,
    audit_status INTEGER NOT NULL DEFAULT 1,
    recommended INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX contents_recommended ON contents(created_at DESC, id DESC)
    WHERE recommended = 1 AND audit_status = 1;
  CREATE INDEX contents_kind ON contents(business_type, created_at DESC, id DESC) WHERE audit_status = 1;
  CREATE INDEX contents_topic ON contents(label_code, created_at DESC, id DESC)
    WHERE audit_status = 1 AND business_type = 'selfMedia';
  CREATE INDEX contents_user ON contents(user_id, created_at DESC, id DESC);

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    business_type TEXT NOT NULL,
    business_id INTEGER NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    upvote_num INTEGER NOT NULL DEFAULT 0,
    reply_num INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_item ON comments(business_id, created_at DESC, id DESC);

  CREATE TABLE replies (
    id INTEGER PRIMARY KEY,
    comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id),
    passive_user_id TEXT NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX replies_comment ON replies(comment_id, created_at DESC, id DESC);

  CREATE TABLE collections (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    business_type TEXT NOT NULL,
    business_id INTEGER NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, business_id)
  );
  CREATE INDEX collections_user ON collections(user_id, created_at DESC, id DESC);
  CREATE INDEX collections_item ON collections(business_id);

  CREATE TABLE follows (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    target_id TEXT NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, target_id)
  );
  CREATE INDEX follows_target ON follows(target_id, created_at DESC);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    actor_id TEXT REFERENCES users(id),
    type TEXT NOT NULL CHECK (type IN ('comment', 'reply', 'upvote', 'sysMsg')),
    words TEXT NOT NULL,
    business_id INTEGER REFERENCES contents(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_user ON messages(user_id, created_at DESC, id DESC);
  CREATE INDEX messages_user_type ON messages(user_id, type, created_at DESC, id DESC);
  CREATE INDEX messages_item ON messages(business_id);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    business_type TEXT NOT NULL,
    business_id TEXT NOT NULL,
    banner_img TEXT NOT NULL,
    caption TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE activities (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    cover_img TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX activities_time ON activities(created_at DESC, id DESC);

  CREATE TABLE topic_activities (
    id INTEGER PRIMARY KEY,
    topic_code TEXT NOT NULL DEFAULT 'ALL',
    title TEXT NOT NULL,
    cover_img TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE brands (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    letter TEXT NOT NULL,
    logo TEXT NOT NULL,
    hot INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE makers (
    id INTEGER PRIMARY KEY,
    brand_id INTEGER NOT NULL REFERENCES brands(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX makers_brand ON makers(brand_id, sort);

  CREATE TABLE series (
    id INTEGER PRIMARY KEY,
    maker_id INTEGER NOT NULL REFERENCES makers(id),
    name TEXT NOT NULL,
    car_name TEXT NOT NULL,
    cover TEXT NOT NULL,
    price TEXT NOT NULL,
    car_type_group TEXT NOT NULL,
    xuhang TEXT NOT NULL,
    zuidagonglv TEXT NOT NULL,
    dianchirongliang TEXT NOT NULL,
    kuaichong TEXT NOT NULL,
    hot INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX series_maker ON series(maker_id, sort);

  CREATE TABLE models (
    id INTEGER PRIMARY KEY,
    series_id INTEGER NOT NULL REFERENCES series(id),
    name TEXT NOT NULL,
    tag TEXT NOT NULL DEFAULT '',
    price_view TEXT NOT NULL,
    config TEXT NOT NULL DEFAULT '[]',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX models_series ON models(series_id, sort);

  CREATE TABLE dealers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    area TEXT NOT NULL,
    address TEXT NOT NULL,
    phone TEXT NOT NULL
  );

  CREATE TABLE series_dealers (
    series_id INTEGER NOT NULL REFERENCES series(id),
    dealer_id INTEGER NOT NULL REFERENCES dealers(id),
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (series_id, dealer_id)
  );

  CREATE TABLE price_enquiries (
    id INTEGER PRIMARY KEY,
    address_text TEXT NOT NULL,
    phone TEXT NOT NULL,
    user_name TEXT NOT NULL,
    dealer_ids TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE stations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    cover_img TEXT NOT NULL,
    rate REAL NOT NULL DEFAULT 0,
    view_price TEXT NOT NULL,
    market_price TEXT NOT NULL,
    details TEXT NOT NULL DEFAULT '',
    lat TEXT NOT NULL,
    lng TEXT NOT NULL,
    recommended INTEGER NOT NULL DEFAULT 0,
    sales INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX stations_sales ON stations(sales DESC, id);

  CREATE TABLE uploads (
    key TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
    type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id);
  `,
  // listed items carry prebuilt JSON of their fixed fields and of their author
  async (q) => {
    await q.exec(`
      ALTER TABLE users ADD COLUMN card TEXT NOT NULL DEFAULT '';
      ALTER TABLE contents ADD COLUMN card TEXT NOT NULL DEFAULT '';
    `)
    await refreshCards(q)
  },
  // the last code sent to each phone, claimed in one statement so processes sharing the database keep the limit
  `
  CREATE TABLE sms_sends (
    phone TEXT PRIMARY KEY,
    sent_at INTEGER NOT NULL
  );
  INSERT INTO sms_sends (phone, sent_at) SELECT phone, MAX(created_at) FROM sms_codes GROUP BY phone;
  `,
  // request limits (fixed windows) and who liked what
  `
  CREATE TABLE rate_hits (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    hits INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX rate_hits_expiry ON rate_hits(expires_at);

  CREATE TABLE like_marks (
    business_id INTEGER NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
    client TEXT NOT NULL,
    liked INTEGER NOT NULL,
    PRIMARY KEY (business_id, client)
  );
  `,
  // what decoding an upload found: pixel size, and a video's length
  `
  ALTER TABLE uploads ADD COLUMN width INTEGER;
  ALTER TABLE uploads ADD COLUMN height INTEGER;
  ALTER TABLE uploads ADD COLUMN duration_ms INTEGER;
  `,
  // a token's last use, for the idle expiry: tokens kept before it count as used now
  async (q) => {
    await q.exec(ddlFor(q.engine, 'ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0'))
    await q.run('UPDATE tokens SET used_at = ?', Date.now())
  },
  // wrong SMS codes per phone: the lock they earn and the day's count
  `
  CREATE TABLE login_guard (
    phone TEXT PRIMARY KEY,
    fails INTEGER NOT NULL,
    locked_until INTEGER NOT NULL,
    day_start INTEGER NOT NULL,
    day_fails INTEGER NOT NULL
  );
  `,
  // running the community: operators and their sessions, the audit log, reports, blocks, sensitive words,
  // and what moderation marks on users, posts and comments. A post is listed when audit_status = 1 and
  // removed_at IS NULL; a comment or reply likewise.
  `
  CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('admin', 'moderator', 'editor')),
    password_hash TEXT NOT NULL,
    totp_secret TEXT,
    disabled_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE operator_sessions (
    hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    csrf TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    seen_at INTEGER NOT NULL
  );
  CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

  CREATE TABLE operator_login_failures (
    name TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    operator_id INTEGER REFERENCES operators(id) ON DELETE SET NULL,
    operator_name TEXT NOT NULL,
    action TEXT NOT NULL,
    target_type TEXT NOT NULL DEFAULT '',
    target_id TEXT NOT NULL DEFAULT '',
    target_text TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL DEFAULT '',
    before_state TEXT,
    after_state TEXT,
    address TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX audit_log_time ON audit_log(created_at DESC, id DESC);

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    reporter_id TEXT NOT NULL REFERENCES users(id),
    target_type TEXT NOT NULL CHECK (target_type IN ('content', 'comment', 'reply', 'user')),
    target_id TEXT NOT NULL,
    target_user_id TEXT REFERENCES users(id),
    reason TEXT NOT NULL,
    detail TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'removed', 'dismissed')),
    handled_at INTEGER,
    created_at INTEGER NOT NULL,
    UNIQUE (reporter_id, target_type, target_id)
  );
  CREATE INDEX reports_target ON reports(target_type, target_id);
  CREATE INDEX reports_open ON reports(status, created_at DESC);
  CREATE INDEX reports_target_user ON reports(target_user_id);

  CREATE TABLE user_blocks (
    blocker_id TEXT NOT NULL REFERENCES users(id),
    blocked_id TEXT NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE INDEX user_blocks_blocked ON user_blocks(blocked_id);

  CREATE TABLE sensitive_words (
    id INTEGER PRIMARY KEY,
    word TEXT NOT NULL UNIQUE,
    action TEXT NOT NULL CHECK (action IN ('reject', 'review')),
    created_at INTEGER NOT NULL
  );

  ALTER TABLE users ADD COLUMN muted_until INTEGER;
  ALTER TABLE users ADD COLUMN banned_at INTEGER;
  ALTER TABLE contents ADD COLUMN removed_at INTEGER;
  ALTER TABLE contents ADD COLUMN audit_reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE contents ADD COLUMN audited_at INTEGER;
  ALTER TABLE comments ADD COLUMN audit_status INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE comments ADD COLUMN removed_at INTEGER;
  ALTER TABLE replies ADD COLUMN audit_status INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE replies ADD COLUMN removed_at INTEGER;

  DROP INDEX contents_recommended;
  DROP INDEX contents_kind;
  DROP INDEX contents_topic;
  CREATE INDEX contents_recommended ON contents(created_at DESC, id DESC)
    WHERE recommended = 1 AND audit_status = 1 AND removed_at IS NULL;
  CREATE INDEX contents_kind ON contents(business_type, created_at DESC, id DESC) WHERE audit_status = 1 AND removed_at IS NULL;
  CREATE INDEX contents_topic ON contents(label_code, created_at DESC, id DESC)
    WHERE audit_status = 1 AND removed_at IS NULL AND business_type = 'selfMedia';
  CREATE INDEX contents_waiting ON contents(created_at, id) WHERE audit_status = 0 AND removed_at IS NULL;
  CREATE INDEX users_created ON users(created_at);
  `,
  // since when an upload has been unused (null: a post or an avatar uses it), and each user's stored bytes
  `
  ALTER TABLE uploads ADD COLUMN unused_since INTEGER;
  UPDATE uploads SET unused_since = created_at;
  CREATE INDEX uploads_unused ON uploads(unused_since) WHERE unused_since IS NOT NULL;
  ALTER TABLE users ADD COLUMN upload_bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET upload_bytes = (SELECT COALESCE(SUM(size), 0) FROM uploads WHERE uploads.user_id = users.id);
  `,
  // search: the words of posts, series, topics and users (filled at the first start after this step), an
  // engine's own word index over them, and how often each term was searched for, by day
  async (q) => {
    await q.exec(
      ddlFor(
        q.engine,
        `
        CREATE TABLE search_docs (
          id INTEGER PRIMARY KEY,
          kind TEXT NOT NULL CHECK (kind IN ('post', 'series', 'topic', 'user')),
          ref TEXT NOT NULL,
          content_id INTEGER REFERENCES contents(id) ON DELETE CASCADE,
          words TEXT NOT NULL,
          UNIQUE (kind, ref)
        );
        CREATE INDEX search_docs_content ON search_docs(content_id);
        CREATE TABLE search_terms (
          term TEXT NOT NULL,
          day INTEGER NOT NULL,
          hits INTEGER NOT NULL,
          PRIMARY KEY (term, day)
        );
        CREATE INDEX search_terms_day ON search_terms(day);
        `,
      ),
    )
    if (q.engine === 'pg') {
      // the words are already cut: each one is a lexeme as it stands, with no parser of its own in between
      // posts apart from names: a common word is in thousands of posts and a handful of names
      await q.exec(`
        ALTER TABLE search_docs ADD COLUMN tsv tsvector
          GENERATED ALWAYS AS (array_to_tsvector(string_to_array(words, ' '))) STORED;
        CREATE INDEX search_docs_posts ON search_docs USING GIN (tsv) WHERE kind = 'post';
        CREATE INDEX search_docs_names ON search_docs USING GIN (tsv) WHERE kind IN ('series', 'topic', 'user');
      `)
    } else {
      for (const [table, which] of [
        ['search_fts', `= 'post'`],
        ['name_fts', `<> 'post'`],
      ]) {
        await q.exec(`
          CREATE VIRTUAL TABLE ${table} USING fts5(words, content = 'search_docs', content_rowid = 'id', tokenize = 'unicode61');
          CREATE TRIGGER ${table}_ai AFTER INSERT ON search_docs WHEN new.kind ${which} BEGIN
            INSERT INTO ${table} (rowid, words) VALUES (new.id, new.words);
          END;
          CREATE TRIGGER ${table}_ad AFTER DELETE ON search_docs WHEN old.kind ${which} BEGIN
            INSERT INTO ${table} (${table}, rowid, words) VALUES ('delete', old.id, old.words);
          END;
          CREATE TRIGGER ${table}_au AFTER UPDATE ON search_docs WHEN old.kind ${which} BEGIN
            INSERT INTO ${table} (${table}, rowid, words) VALUES ('delete', old.id, old.words);
            INSERT INTO ${table} (rowid, words) VALUES (new.id, new.words);
          END;
        `)
      }
    }
  },
  // price enquiries as leads for the console: the series asked about, the dealers as rows of their own
  // (so a list can be filtered by one), what an operator made of it, and its delivery to the dealers' system
  async (q) => {
    await q.exec(
      ddlFor(
        q.engine,
        `
      ALTER TABLE price_enquiries ADD COLUMN series_id INTEGER;
      ALTER TABLE price_enquiries ADD COLUMN state TEXT NOT NULL DEFAULT 'new';
      ALTER TABLE price_enquiries ADD COLUMN note TEXT NOT NULL DEFAULT '';
      ALTER TABLE price_enquiries ADD COLUMN handled_at INTEGER;
      ALTER TABLE price_enquiries ADD COLUMN hook_state TEXT NOT NULL DEFAULT 'none';
      ALTER TABLE price_enquiries ADD COLUMN hook_tries INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE price_enquiries ADD COLUMN hook_next_at INTEGER;
      ALTER TABLE price_enquiries ADD COLUMN hook_error TEXT NOT NULL DEFAULT '';
      CREATE INDEX price_enquiries_time ON price_enquiries(created_at DESC, id DESC);
      CREATE INDEX price_enquiries_hook ON price_enquiries(hook_next_at) WHERE hook_state = 'pending';
      CREATE TABLE price_enquiry_dealers (
        enquiry_id INTEGER NOT NULL REFERENCES price_enquiries(id) ON DELETE CASCADE,
        dealer_id INTEGER NOT NULL,
        PRIMARY KEY (enquiry_id, dealer_id)
      );
      CREATE INDEX price_enquiry_dealers_dealer ON price_enquiry_dealers(dealer_id);
      `,
      ),
    )
    for (const e of await q.all<{ id: number; dealer_ids: string }>('SELECT id, dealer_ids FROM price_enquiries')) {
      for (const d of JSON.parse(e.dealer_ids) as number[]) {
        await q.run('INSERT INTO price_enquiry_dealers (enquiry_id, dealer_id) VALUES (?, ?) ON CONFLICT DO NOTHING', e.id, d)
      }
    }
  },
  // unread messages for the tab bar's badge, counted from an index of the unread alone; messages kept
  // before this step count as read, so no old count springs up
  `
  ALTER TABLE messages ADD COLUMN unread INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX messages_unread ON messages(user_id) WHERE unread = 1;
  `,
  // counters kept with the writes: comments and likes in shards, topic, profile and follow counts by triggers
  addCounters,
  // the catalogue edited in the console: a series' price range set by hand (else it follows its models),
  // and each dealer's price for a series it sells
  `
  ALTER TABLE series ADD COLUMN price_manual INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE series ADD COLUMN price_low TEXT NOT NULL DEFAULT '';
  ALTER TABLE series ADD COLUMN price_high TEXT NOT NULL DEFAULT '';
  ALTER TABLE series_dealers ADD COLUMN price TEXT NOT NULL DEFAULT '';
  `,
  // on PostgreSQL each server process counts into a row of its own, so writers of one item never wait on each other
  shardByConnection,
  // banners run from the console: shown or not, and within a time window when one is set
  `
  ALTER TABLE banners ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE banners ADD COLUMN starts_at INTEGER;
  ALTER TABLE banners ADD COLUMN ends_at INTEGER;
  `,
  // a dealer with no price of its own quotes the series' lowest guide price; each item's highlighted
  // comment is its most liked one, with its author's avatar
  async (q) => {
    await q.exec(`
      UPDATE series_dealers SET price = COALESCE(
        (SELECT m.price_view FROM models m WHERE m.series_id = series_dealers.series_id ORDER BY m.sort, m.id LIMIT 1), '')
      WHERE price = '';
    `)
    await refreshGodComments(q)
  },
  // charging stations run from the console: shown or not, a best-seller flag, an editors' order and
  // pictures shown below the description
  `
  ALTER TABLE stations ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE stations ADD COLUMN hot INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE stations ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE stations ADD COLUMN pictures TEXT NOT NULL DEFAULT '[]';
  UPDATE stations SET sort = id;
  `,
  // activities run from the console: shown or not, their dates, where they take place, pictures
  `
  ALTER TABLE activities ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE activities ADD COLUMN starts_at INTEGER;
  ALTER TABLE activities ADD COLUMN ends_at INTEGER;
  ALTER TABLE activities ADD COLUMN address TEXT NOT NULL DEFAULT '';
  ALTER TABLE activities ADD COLUMN pictures TEXT NOT NULL DEFAULT '[]';
  `,
  // topics' activities run from the console as activities are
  `
  ALTER TABLE topic_activities ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE topic_activities ADD COLUMN starts_at INTEGER;
  ALTER TABLE topic_activities ADD COLUMN ends_at INTEGER;
  ALTER TABLE topic_activities ADD COLUMN address TEXT NOT NULL DEFAULT '';
  ALTER TABLE topic_activities ADD COLUMN pictures TEXT NOT NULL DEFAULT '[]';
  `,
]

export const SCHEMA_VERSION = MIGRATIONS.length

export interface DbTarget {
  dataDir: string
  /** postgres://…; unset, the SQLite file in the data folder */
  databaseUrl?: string
}

export async function openDb(t: DbTarget): Promise<Db> {
  fs.mkdirSync(t.dataDir, { recursive: true })
  const db = openEngine({ url: t.databaseUrl, file: path.join(t.dataDir, 'kelvaro.db') })
  try {
    await migrate(db)
  } catch (e) {
    await db.close()
    throw e
  }
  return db
}

export async function migrate(db: Db, upTo = MIGRATIONS.length): Promise<void> {
  const current = await db.version()
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this server (${MIGRATIONS.length})`)
  }
  if (db.engine === 'pg') await db.run('INSERT INTO schema_version (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING')
  for (let v = current; v < upTo; v++) {
    const step = MIGRATIONS[v]
    await db.tx(async (q) => {
      // processes starting together: one takes each step, the others wait for it and skip it
      const at =
        q.engine === 'pg'
          ? (await q.get<{ version: number }>('SELECT version FROM schema_version WHERE id = 1 FOR UPDATE'))?.version
          : (await q.get<{ user_version: number }>('PRAGMA user_version'))?.user_version
      if (at !== undefined && at > v) return
      if (typeof step === 'string') await q.exec(ddlFor(q.engine, step))
      else await step(q)
      if (q.engine === 'pg') await q.run('UPDATE schema_version SET version = ? WHERE id = 1', v + 1)
      else await q.exec(`PRAGMA user_version = ${v + 1}`)
    })
  }
}

export async function getMeta(db: Q, key: string): Promise<string | undefined> {
  const row = await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', key)
  return row?.value
}

export async function setMeta(db: Q, key: string, value: string): Promise<void> {
  await db.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', key, value)
}
