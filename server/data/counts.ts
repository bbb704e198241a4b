// Counters kept with the rows they count, so that no reader counts rows. A comment or a like on an item
// does not touch the item's row (every writer of a busy item would queue on it): its trigger adds one to
// a counter row of the item in `count_shards`, on PostgreSQL the one of the writing server process (of 64),
// so that writers of one item do not wait on each other (SQLite writes one at a time anyway). `CountFolder` moves the shards into the items a few times a second, in one
// process at a time; the item's exact count is its row plus its shards. Topic post counts, a user's
// sums over their published items and their follow counts are kept by triggers on the rows they count.
// `recount` rebuilds them all from the rows.
import { ddlFor, type Db, type Q } from './sql.ts'

/** listed: what readers are shown (a post or comment that passed review and was not removed) */
const listed = (row: string) => `(${row}.audit_status = 1 AND ${row}.removed_at IS NULL)`
const post = (row: string) => `${listed(row)} AND ${row}.business_type = 'selfMedia'`
/** 1 when the row is listed, else 0, in both engines (in brackets: PL/pgSQL ends an IF's test at its first THEN outside them) */
const one = (row: string) => `(CASE WHEN ${listed(row)} THEN 1 ELSE 0 END)`

const shardAdd = (shard: string, item: string, comments: string, upvotes: string) =>
  `INSERT INTO count_shards (item, shard, comments, upvotes) VALUES (${item}, ${shard}, ${comments}, ${upvotes})
     ON CONFLICT (item, shard) DO UPDATE SET comments = count_shards.comments + excluded.comments, upvotes = count_shards.upvotes + excluded.upvotes;`

const sums = (row: string, sign: '+' | '-') =>
  `UPDATE users SET view_sum = view_sum ${sign} ${row}.view_num, upvote_sum = upvote_sum ${sign} ${row}.upvote_num,
       comment_sum = comment_sum ${sign} ${row}.comment_num
     WHERE id = ${row}.user_id AND ${listed(row)};`
const topic = (row: string, sign: '+' | '-') => `UPDATE topics SET post_num = post_num ${sign} 1 WHERE code = ${row}.label_code AND ${post(row)};`

/** What each trigger counts into what: an item's comments and likes into its shards, the rest in place. */
function sqliteTriggers(): string {
  const shard = (item: string, comments: string, upvotes: string) => shardAdd('abs(random()) % 16', item, comments, upvotes)
  return `
  CREATE TRIGGER comments_counted AFTER INSERT ON comments WHEN ${listed('NEW')} BEGIN
    ${shard('NEW.business_id', '1', '0')}
  END;
  CREATE TRIGGER comments_uncounted AFTER DELETE ON comments WHEN ${listed('OLD')} BEGIN
    ${shard('OLD.business_id', '-1', '0')}
  END;
  CREATE TRIGGER comments_moved AFTER UPDATE OF audit_status, removed_at ON comments WHEN ${one('NEW')} <> ${one('OLD')} BEGIN
    ${shard('NEW.business_id', `${one('NEW')} - ${one('OLD')}`, '0')}
  END;
  CREATE TRIGGER likes_counted AFTER INSERT ON like_marks WHEN NEW.liked = 1 BEGIN
    ${shard('NEW.business_id', '0', '1')}
  END;
  CREATE TRIGGER likes_changed AFTER UPDATE OF liked ON like_marks WHEN NEW.liked <> OLD.liked BEGIN
    ${shard('NEW.business_id', '0', 'CASE WHEN NEW.liked = 1 THEN 1 ELSE -1 END')}
  END;
  CREATE TRIGGER likes_uncounted AFTER DELETE ON like_marks WHEN OLD.liked = 1 BEGIN
    ${shard('OLD.business_id', '0', '-1')}
  END;

  CREATE TRIGGER contents_counted AFTER INSERT ON contents BEGIN
    ${topic('NEW', '+')}
    ${sums('NEW', '+')}
  END;
  CREATE TRIGGER contents_uncounted AFTER DELETE ON contents BEGIN
    ${topic('OLD', '-')}
    ${sums('OLD', '-')}
  END;
  CREATE TRIGGER contents_moved AFTER UPDATE OF label_code, audit_status, removed_at, business_type ON contents
    WHEN NEW.label_code IS NOT OLD.label_code OR ${one('NEW')} <> ${one('OLD')} OR NEW.business_type IS NOT OLD.business_type BEGIN
    ${topic('OLD', '-')}
    ${topic('NEW', '+')}
  END;
  CREATE TRIGGER contents_summed AFTER UPDATE OF user_id, audit_status, removed_at, view_num, upvote_num, comment_num ON contents
    WHEN NEW.user_id IS NOT OLD.user_id OR ${one('NEW')} <> ${one('OLD')} OR NEW.view_num <> OLD.view_num
      OR NEW.upvote_num <> OLD.upvote_num OR NEW.comment_num <> OLD.comment_num BEGIN
    ${sums('OLD', '-')}
    ${sums('NEW', '+')}
  END;

  CREATE TRIGGER follows_counted AFTER INSERT ON follows BEGIN
    UPDATE users SET following_num = following_num + (id = NEW.user_id), fans_num = fans_num + (id = NEW.target_id)
      WHERE id IN (NEW.user_id, NEW.target_id);
  END;
  CREATE TRIGGER follows_uncounted AFTER DELETE ON follows BEGIN
    UPDATE users SET following_num = following_num - (id = OLD.user_id), fans_num = fans_num - (id = OLD.target_id)
      WHERE id IN (OLD.user_id, OLD.target_id);
  END;
`
}

/**
 * PostgreSQL's functions that count comments and likes into shards; `shard` picks the row. First a row at
 * random of sixteen; since then each server process's own row (of 64), so that no writer waits on another's.
 */
function pgShardFunctions(shardOf: string): string {
  const shard = (item: string, comments: string, upvotes: string) => shardAdd(shardOf, item, comments, upvotes)
  return `
  CREATE OR REPLACE FUNCTION comments_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      IF ${listed('NEW')} THEN ${shard('NEW.business_id', '1', '0')} END IF;
    ELSIF TG_OP = 'DELETE' THEN
      IF ${listed('OLD')} THEN ${shard('OLD.business_id', '-1', '0')} END IF;
    ELSIF ${one('NEW')} <> ${one('OLD')} THEN
      ${shard('NEW.business_id', `${one('NEW')} - ${one('OLD')}`, '0')}
    END IF;
    RETURN NULL;
  END $$;

  CREATE OR REPLACE FUNCTION likes_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' AND NEW.liked = 1 THEN
      ${shard('NEW.business_id', '0', '1')}
    ELSIF TG_OP = 'UPDATE' AND NEW.liked <> OLD.liked THEN
      ${shard('NEW.business_id', '0', 'CASE WHEN NEW.liked = 1 THEN 1 ELSE -1 END')}
    ELSIF TG_OP = 'DELETE' AND OLD.liked = 1 THEN
      ${shard('OLD.business_id', '0', '-1')}
    END IF;
    RETURN NULL;
  END $$;
`
}

/** The schema step that gives each PostgreSQL server process its own counter row of an item. */
export async function shardByConnection(q: Q): Promise<void> {
  if (q.engine === 'pg') await q.exec(pgShardFunctions('pg_backend_pid() % 64'))
}

// The same rules as PostgreSQL writes them: one function per table.
function pgTriggers(): string {
  return `${pgShardFunctions('floor(random() * 16)')}
  CREATE TRIGGER comments_counted AFTER INSERT OR DELETE OR UPDATE OF audit_status, removed_at ON comments
    FOR EACH ROW EXECUTE FUNCTION comments_counted();
  CREATE TRIGGER likes_counted AFTER INSERT OR UPDATE OR DELETE ON like_marks FOR EACH ROW EXECUTE FUNCTION likes_counted();

  CREATE FUNCTION contents_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      ${topic('NEW', '+')}
      ${sums('NEW', '+')}
    ELSIF TG_OP = 'DELETE' THEN
      ${topic('OLD', '-')}
      ${sums('OLD', '-')}
    ELSE
      IF NEW.label_code IS DISTINCT FROM OLD.label_code OR ${one('NEW')} <> ${one('OLD')} OR NEW.business_type IS DISTINCT FROM OLD.business_type THEN
        ${topic('OLD', '-')}
        ${topic('NEW', '+')}
      END IF;
      IF NEW.user_id IS DISTINCT FROM OLD.user_id OR ${one('NEW')} <> ${one('OLD')} OR NEW.view_num <> OLD.view_num
         OR NEW.upvote_num <> OLD.upvote_num OR NEW.comment_num <> OLD.comment_num THEN
        ${sums('OLD', '-')}
        ${sums('NEW', '+')}
      END IF;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER contents_counted AFTER INSERT OR UPDATE OR DELETE ON contents FOR EACH ROW EXECUTE FUNCTION contents_counted();

  CREATE FUNCTION follows_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    f follows;
    n INTEGER;
  BEGIN
    IF TG_OP = 'INSERT' THEN f := NEW; n := 1; ELSE f := OLD; n := -1; END IF;
    -- both rows in one statement, in one order: two people following each other at once do not deadlock
    UPDATE users SET following_num = following_num + CASE WHEN id = f.user_id THEN n ELSE 0 END,
        fans_num = fans_num + CASE WHEN id = f.target_id THEN n ELSE 0 END
      WHERE id IN (f.user_id, f.target_id);
    RETURN NULL;
  END $$;
  CREATE TRIGGER follows_counted AFTER INSERT OR DELETE ON follows FOR EACH ROW EXECUTE FUNCTION follows_counted();
`
}

/** The schema step that brings in the counters, filled from the rows there are. */
export async function addCounters(q: Q): Promise<void> {
  await q.exec(
    ddlFor(
      q.engine,
      `
      CREATE TABLE count_shards (
        item INTEGER NOT NULL,
        shard INTEGER NOT NULL,
        comments INTEGER NOT NULL DEFAULT 0,
        upvotes INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (item, shard)
      );
      ALTER TABLE topics ADD COLUMN post_num INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN view_sum INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN upvote_sum INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN comment_sum INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN following_num INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN fans_num INTEGER NOT NULL DEFAULT 0;
      `,
    ),
  )
  await q.exec(q.engine === 'pg' ? pgTriggers() : sqliteTriggers())
  await recount(q)
}

/** what each counter says, counted from the rows */
const COMMENTS_OF = (item: string) => `SELECT COUNT(*) FROM comments m WHERE m.business_id = ${item}.id AND ${listed('m')}`
const POSTS_OF = (topic: string) => `SELECT COUNT(*) FROM contents c WHERE c.label_code = ${topic}.code AND ${post('c')}`
const SUM_OF = (col: string, user: string) => `SELECT COALESCE(SUM(c.${col}), 0) FROM contents c WHERE c.user_id = ${user}.id AND ${listed('c')}`

/** what no count may fall below */
const atLeastZero = (col: string) => `CASE WHEN ${col} + ? < 0 THEN 0 ELSE ${col} + ? END`

/**
 * Rebuilds every counter from the rows it counts, the shards' pending likes added in. Comments,
 * topic posts, follows and the sums are counted again; likes are not (a seeded count has no marks
 * behind it), only given what the shards hold and kept at zero or more. Call inside a transaction;
 * on PostgreSQL the caller takes a snapshot first (`repeatable read`) so that what is counted and
 * what is taken from the shards are of the same moment.
 */
export async function recount(q: Q): Promise<void> {
  const pending = await q.all<{ item: number; up: number }>('SELECT item, SUM(upvotes) AS up FROM count_shards GROUP BY item HAVING SUM(upvotes) <> 0 ORDER BY item')
  for (const p of pending) await q.run(`UPDATE contents SET upvote_num = ${atLeastZero('upvote_num')} WHERE id = ?`, p.up, p.up, p.item)
  await q.run('DELETE FROM count_shards')
  await q.run('UPDATE contents SET upvote_num = 0 WHERE upvote_num < 0')
  await q.run(
    `UPDATE contents SET comment_num = (${COMMENTS_OF('contents')}) WHERE comment_num <> (${COMMENTS_OF('contents')})`,
  )
  await q.run(
    `UPDATE topics SET post_num = (${POSTS_OF('topics')})`,
  )
  await q.run(
    `UPDATE users SET
       view_sum = (${SUM_OF('view_num', 'users')}),
       upvote_sum = (${SUM_OF('upvote_num', 'users')}),
       comment_sum = (${SUM_OF('comment_num', 'users')}),
       following_num = (SELECT COUNT(*) FROM follows f WHERE f.user_id = users.id),
       fans_num = (SELECT COUNT(*) FROM follows f WHERE f.target_id = users.id)`,
  )
}

/** PostgreSQL's lock of the one folding transaction (any number, the same in every process) */
const FOLD_LOCK = 7_250_001

/**
 * The repair command's transaction: one snapshot on PostgreSQL, with the fold held off, and every
 * counter rebuilt. Answers how many counters changed (rows of items, topics and users).
 */
export async function repairCounts(db: Db): Promise<number> {
  return db.tx(async (q) => {
    if (q.engine === 'pg') {
      await q.run('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ')
      await q.get('SELECT pg_advisory_xact_lock(?)', FOLD_LOCK)
    }
    const off = await q.get<{ n: number }>(`SELECT
      (SELECT COUNT(*) FROM contents WHERE comment_num <> (${COMMENTS_OF('contents')}) OR upvote_num < 0)
      + (SELECT COUNT(DISTINCT item) FROM count_shards WHERE upvotes <> 0)
      + (SELECT COUNT(*) FROM topics WHERE post_num <> (${POSTS_OF('topics')}))
      + (SELECT COUNT(*) FROM users WHERE following_num <> (SELECT COUNT(*) FROM follows f WHERE f.user_id = users.id)
          OR fans_num <> (SELECT COUNT(*) FROM follows f WHERE f.target_id = users.id)
          OR comment_sum <> (${SUM_OF('comment_num', 'users')})
          OR view_sum <> (${SUM_OF('view_num', 'users')})
          OR upvote_sum <> (${SUM_OF('upvote_num', 'users')})) AS n`)
    await recount(q)
    return off?.n ?? 0
  })
}

/**
 * Moves the shards into the items they count, a few times a second. Any process may fold; one at a
 * time does, the others skip that turn. Nothing is lost when a process stops: what is not folded stays
 * in the shards for the next fold, in whichever process.
 */
export class CountFolder {
  private timer: NodeJS.Timeout | null = null
  private stopped = false
  private running: Promise<number> | null = null

  constructor(
    private readonly db: Db,
    private readonly everyMs = 200,
  ) {}

  start(): void {
    if (this.stopped || this.timer) return
    this.timer = setTimeout(() => {
      this.timer = null
      void this.fold()
        .catch(() => 0)
        .then(() => this.start())
    }, this.everyMs)
    this.timer.unref()
  }

  async stop(): Promise<void> {
    this.stopped = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    await this.running?.catch(() => 0)
  }

  /** Folds what the shards hold now; answers the shard rows it took. */
  fold(): Promise<number> {
    if (this.running) return this.running.then(() => this.fold())
    const run = this.foldOnce()
    this.running = run
    return run.finally(() => {
      if (this.running === run) this.running = null
    })
  }

  private async foldOnce(): Promise<number> {
    const db = this.db
    if (db.closed || !(await db.get('SELECT 1 AS one FROM count_shards LIMIT 1'))) return 0
    return db.tx(async (q) => {
      if (q.engine === 'pg' && !(await q.get<{ got: boolean }>('SELECT pg_try_advisory_xact_lock(?) AS got', FOLD_LOCK))?.got) return 0
      const rows = await q.all<{ item: number; comments: number; upvotes: number }>('DELETE FROM count_shards RETURNING item, comments, upvotes')
      const sums = new Map<number, { c: number; u: number }>()
      for (const r of rows) {
        const s = sums.get(r.item) ?? { c: 0, u: 0 }
        s.c += r.comments
        s.u += r.upvotes
        sums.set(r.item, s)
      }
      // items in one order, so that a fold never waits on another writer in a circle
      for (const [item, s] of [...sums].sort((a, b) => a[0] - b[0])) {
        if (!s.c && !s.u) continue
        await q.run(
          `UPDATE contents SET comment_num = ${atLeastZero('comment_num')}, upvote_num = ${atLeastZero('upvote_num')} WHERE id = ?`,
          s.c,
          s.c,
          s.u,
          s.u,
          item,
        )
      }
      return rows.length
    })
  }
}

/** An item's like count now: its row and its shards, never below zero. */
export async function likesOf(q: Q, item: number): Promise<number> {
  const r = await q.get<{ n: number }>(
    'SELECT upvote_num + COALESCE((SELECT SUM(upvotes) FROM count_shards WHERE item = ?), 0) AS n FROM contents WHERE id = ?',
    item,
    item,
  )
  return r ? Math.max(0, r.n) : 0
}
