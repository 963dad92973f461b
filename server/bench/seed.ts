// Bench data: a thousand plain accounts, one user with three years of plans (15 a day), one with a
// tenth of that history, and many other users with a month each. Rows go in through one raw
// connection in multi-row statements, on SQLite or PostgreSQL.
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { addDays, dateOf, dayStart, mondayOf } from '../src/lib/time.js';

/**
 * Must stay at half the length of TITLES: odd weeks index from PLANS_PER_DAY upwards, so a larger
 * value would run past the end of the list.
 */
export const PLANS_PER_DAY = 15;
// Two sets of 15 titles, one for even and one for odd weeks: a week holds 15 titles, a month 30.
const TITLES = [
  '跑步',
  '阅读',
  '写作',
  '背单词',
  '冥想',
  '做饭',
  '工作',
  '开会',
  '学习',
  '健身',
  '练琴',
  '散步',
  '整理',
  '复盘',
  '午睡',
  '游泳',
  '画画',
  '编程',
  '听书',
  '瑜伽',
  '采购',
  '打扫',
  '通勤',
  '陪伴',
  '拉伸',
  '备课',
  '记账',
  '园艺',
  '摄影',
  '读报',
];

/**
 * The token is the plain one to send with requests; the database holds only its hash.
 */
export interface SeedUser {
  userId: number;
  token: string;
}

export interface Seeded {
  /** A signed-in account without plans, in the middle of the thousand. */
  account: SeedUser;
  /** 110 days of history. */
  light: SeedUser;
  /** Three years of history. */
  heavy: SeedUser;
  plans: number;
  /**
   * The day the history ends on, taken once, so that requests ask for seeded days even if midnight
   * passes during the run.
   */
  today: string;
}

/**
 * Hides the two databases from the seeding code. Table and column names become part of the SQL
 * text, while row values are bound as parameters.
 */
interface Sink {
  insert(table: string, cols: string[], rows: unknown[][]): Promise<void>;
  /** Runs fn in one transaction. */
  batch(fn: () => Promise<void>): Promise<void>;
  exec(text: string): Promise<void>;
  close(): Promise<void>;
}

function sqliteSink(file: string): Sink {
  const raw = new SQLite(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = OFF');
  // Keyed by the SQL text, which depends on table, columns and row count. Full chunks of a table
  // therefore share one prepared statement, and only a shorter last chunk needs another.
  const statements = new Map<string, SQLite.Statement>();
  return {
    async insert(table, cols, rows) {
      // Chunks keep the bound values under SQLite's limit per statement: 500 plans of 16 columns
      // make 8000. 1200 rows go in as 500, 500 and 200.
      for (let i = 0; i < rows.length; i += 500) {
        const chunk = rows.slice(i, i + 500);
        const text = `INSERT INTO ${table} (${cols.join(', ')}) VALUES ${chunk.map(() => `(${cols.map(() => '?').join(', ')})`).join(', ')}`;
        let st = statements.get(text);
        if (!st) statements.set(text, (st = raw.prepare(text)));
        st.run(...chunk.flat());
      }
    },
    // Plain BEGIN and COMMIT, because the library's own transaction() does not accept an async
    // function.
    async batch(fn) {
      raw.exec('BEGIN');
      await fn();
      raw.exec('COMMIT');
    },
    async exec(text) {
      raw.exec(text);
    },
    async close() {
      raw.pragma('wal_checkpoint(TRUNCATE)');
      raw.close();
    },
  };
}

/**
 * A single client and not a pool, since BEGIN, the inserts and COMMIT must travel over the same
 * connection.
 */
async function pgSink(url: string): Promise<Sink> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return {
    async insert(table, cols, rows) {
      // 1000 plans of 16 columns make 16,000 parameters, below the 65,535 the PostgreSQL protocol
      // can number.
      for (let i = 0; i < rows.length; i += 1000) {
        const chunk = rows.slice(i, i + 1000);
        // Counts through the whole statement, not per row: two rows of two columns give ($1, $2),
        // ($3, $4).
        let n = 0;
        const text = `INSERT INTO ${table} (${cols.join(', ')}) VALUES ${chunk.map(() => `(${cols.map(() => `$${++n}`).join(', ')})`).join(', ')}`;
        await client.query(text, chunk.flat());
      }
    },
    async batch(fn) {
      await client.query('BEGIN');
      await fn();
      await client.query('COMMIT');
    },
    async exec(text) {
      await client.query(text);
    },
    async close() {
      await client.end();
    },
  };
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Collects rows in memory and gives out the ids itself, so plans can refer to users and titles
 * before anything is inserted. Nothing reaches the database until flush(), which the caller runs
 * inside a batch.
 */
class Seeder {
  nextUser = 1;
  /**
   * Shared by plans and segments, so it also runs ahead of the number of plans.
   */
  nextId = 1;
  nextTitle = 1;
  readonly now = Math.floor(Date.now() / 1000);
  users: unknown[][] = [];
  sessions: unknown[][] = [];
  titles: unknown[][] = [];
  plans: unknown[][] = [];
  segments: unknown[][] = [];
  /**
   * Counts the plans already flushed; rows still waiting are not in it.
   */
  planCount = 0;

  constructor(
    readonly zone: string,
    readonly today: string,
  ) {}

  /**
   * Queues the account with a session that lasts 30 days. The session row carries no id and leaves
   * that to the database.
   */
  user(mobile: string): SeedUser {
    const userId = this.nextUser++;
    const token = randomBytes(32).toString('hex');
    this.users.push([userId, mobile, '用户' + mobile.slice(-4), this.now, this.now]);
    this.sessions.push([userId, tokenHash(token), this.now, this.now, this.now + 86400 * 30]);
    return { userId, token };
  }

  /**
   * Queues an account with a history of the given number of days, today included.
   */
  withPlans(mobile: string, days: number): SeedUser {
    const u = this.user(mobile);
    const titleIds = TITLES.map((t) => {
      const id = this.nextTitle++;
      this.titles.push([id, u.userId, t, this.now, this.now, days]);
      return id;
    });
    let week = 0;
    let monday = '';
    for (let d = days - 1; d >= 0; d--) {
      const date = addDays(this.today, -d);
      // Counts calendar weeks from the user's oldest day, which falls in week 1 even when that
      // week is cut short.
      if (mondayOf(date) !== monday) {
        monday = mondayOf(date);
        week++;
      }
      const base = dayStart(this.zone, date);
      for (let i = 0; i < PLANS_PER_DAY; i++) {
        // Week 1 is odd and takes titles 15 to 29, week 2 takes 0 to 14, and so on in turn.
        const t = i + PLANS_PER_DAY * (week % 2);
        const start = 360 + i * 60;
        const end = start + 40;
        // Today stays open, and so does about one past plan in seven, at a place that shifts
        // daily: for d = 1 it is i = 6 and 13.
        const done = d > 0 && (i + d) % 7 !== 0;
        const id = this.nextId++;
        const startAt = base + (start + 5) * 60;
        const endAt = base + (end - 2) * 60;
        this.plans.push([
          id,
          u.userId,
          TITLES[t],
          titleIds[t],
          date,
          start,
          end,
          done ? 2 : 0,
          done ? (i % 10) + 1 : 0,
          0,
          0,
          0,
          done ? startAt : null,
          done ? endAt : null,
          this.now,
          this.now,
        ]);
        // Only finished plans have a segment. For the first plan of a day it runs from 06:05 to
        // 06:38, and 2400 is the planned 40 minutes in seconds.
        if (done) this.segments.push([this.nextId++, id, u.userId, startAt, endAt, 2400, 'run', this.now]);
      }
    }
    return u;
  }

  /**
   * Parents go in before the rows that point at them: users, then sessions and titles, then plans,
   * then segments. Another order could break foreign keys.
   */
  async flush(sink: Sink): Promise<void> {
    await sink.insert('users', ['id', 'mobile', 'nickname', 'created_at', 'updated_at'], this.users);
    await sink.insert('sessions', ['user_id', 'token_hash', 'created_at', 'last_used_at', 'expires_at'], this.sessions);
    await sink.insert('event_titles', ['id', 'user_id', 'title', 'first_used_at', 'last_used_at', 'use_count'], this.titles);
    await sink.insert(
      'plans',
      [
        'id',
        'user_id',
        'title',
        'event_title_id',
        'plan_date',
        'start_min',
        'end_min',
        'status',
        'score',
        'is_remind',
        'is_complement',
        'auto_ended',
        'first_started_at',
        'completed_at',
        'created_at',
        'updated_at',
      ],
      this.plans,
    );
    await sink.insert(
      'plan_segments',
      ['id', 'plan_id', 'user_id', 'start_at', 'end_at', 'remaining_at_start', 'origin', 'created_at'],
      this.segments,
    );
    this.planCount += this.plans.length;
    // Emptying the queues keeps rows from being inserted twice and holds memory to one batch, 200
    // × 30 × 15 = 90,000 plans for the other users.
    this.users = [];
    this.sessions = [];
    this.titles = [];
    this.plans = [];
    this.segments = [];
  }
}

/** Fills a migrated, empty database. databaseUrl empty: the SQLite file of dataDir. */
export async function seedBench(opts: {
  dataDir: string;
  databaseUrl: string;
  zone: string;
  otherUsers: number;
  log: (s: string) => void;
}): Promise<Seeded> {
  const pgUrl = opts.databaseUrl;
  const sink = pgUrl ? await pgSink(pgUrl) : sqliteSink(join(opts.dataDir, 'guige.sqlite'));
  const today = dateOf(opts.zone, Date.now() / 1000);
  const s = new Seeder(opts.zone, today);
  let account!: SeedUser;
  let light!: SeedUser;
  let heavy!: SeedUser;
  try {
    await sink.batch(async () => {
      for (let i = 0; i < 1000; i++) {
        // Numbers have 11 digits, and the prefixes 139, 138 and 137 keep the three groups of users
        // from sharing one.
        const u = s.user(`139${String(i).padStart(8, '0')}`);
        if (i === 500) account = u;
      }
      heavy = s.withPlans('13800000001', 3 * 365);
      light = s.withPlans('13800000002', Math.round((3 * 365) / 10));
      await s.flush(sink);
    });
    const batch = 200;
    for (let u = 0; u < opts.otherUsers; u += batch) {
      await sink.batch(async () => {
        // Queues the users of this batch; the upper bound shortens the last one when the total is
        // no multiple of 200.
        for (let k = u; k < Math.min(u + batch, opts.otherUsers); k++) s.withPlans(`137${String(k).padStart(8, '0')}`, 30);
        await s.flush(sink);
      });
      // Reports after every tenth batch: u = 1800 is batch index 9 and logs 2000.
      if ((u / batch) % 10 === 9) opts.log(`  ${Math.min(u + batch, opts.otherUsers)} of ${opts.otherUsers} other users`);
    }
    if (pgUrl) {
      // After setval the sequence hands out the following number, so new ids start above the
      // seeded ones.
      await sink.exec(`SELECT setval('plan_ids', ${s.nextId})`);
      // Explicit ids do not advance a serial column's sequence; without this the next default id
      // would collide with a seeded row.
      for (const t of ['users', 'event_titles']) await sink.exec(`SELECT setval(pg_get_serial_sequence('${t}', 'id'), (SELECT max(id) FROM ${t}))`);
      await sink.exec('ANALYZE');
    } else {
      await sink.exec(`UPDATE plan_id_counter SET value = ${s.nextId} WHERE name = 'plan_ids'`);
      await sink.exec('ANALYZE');
    }
  } finally {
    // Also runs when seeding fails, so the connection does not stay open.
    await sink.close();
  }
  return { account, light, heavy, plans: s.planCount, today };
}
