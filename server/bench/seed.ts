// Bench data: many users, each with a history of days of plans as the app leaves them (runs that were
// executed, paused and ended, plans never started, make-up records, scores), their event titles and
// week rows, today's plans, and one signed-in session each (the token's SHA-256 stored, as the server
// stores it). Rows are written day after day for all users together, so that one user's rows lie
// among everyone else's as they would after months of use. Raw multi-row statements inside
// transactions: prepared statements on SQLite, arrays unnested on PostgreSQL.
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { createHash, randomBytes } from 'node:crypto';
import { addDays, dateOf, dayStart, minuteOfDay, mondayOf } from '../src/lib/time.js';

// Each user plans with ten of these titles.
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
export const TITLES_PER_USER = 10;
export const PLANS_TODAY = 15;

export interface BenchUser {
  id: number;
  token: string;
  titles: string[];
}

export interface SeedParams {
  /** Users with `days` days of history. */
  users: number;
  days: number;
  /** Users with `growthDays` days of history, for the growth rows. */
  growthUsers: number;
  growthDays: number;
  zone: string;
}

export interface Seeded {
  users: BenchUser[];
  growth: BenchUser[];
  /** The day the history ends on (today when seeded). */
  today: string;
  plans: number;
  runs: number;
}

type Row = unknown[];

interface Sink {
  insert(table: string, cols: readonly string[], rows: Row[]): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  finish(nextPlanId: number): Promise<void>;
}

// ---------------------------------------------------------------- the two databases

export function sqliteSink(file: string): Sink {
  const raw = new SQLite(file);
  raw.pragma('journal_mode = OFF');
  raw.pragma('synchronous = OFF');
  raw.pragma('cache_size = -524288');
  const statements = new Map<string, SQLite.Statement>();
  const statement = (table: string, cols: readonly string[], n: number) => {
    const text = `INSERT INTO ${table} (${cols.join(', ')}) VALUES ${Array.from({ length: n }, () => `(${cols.map(() => '?').join(', ')})`).join(', ')}`;
    let st = statements.get(text);
    if (!st) statements.set(text, (st = raw.prepare(text)));
    return st;
  };
  return {
    async insert(table, cols, rows) {
      const per = Math.floor(16000 / cols.length);
      for (let i = 0; i < rows.length; i += per) {
        const chunk = rows.slice(i, i + per);
        statement(table, cols, chunk.length).run(...chunk.flat());
      }
    },
    async begin() {
      raw.exec('BEGIN');
    },
    async commit() {
      raw.exec('COMMIT');
    },
    async finish(nextPlanId) {
      raw.prepare("UPDATE plan_id_counter SET value = ? WHERE name = 'plan_ids'").run(nextPlanId);
      raw.exec('ANALYZE');
      raw.pragma('journal_mode = DELETE');
      raw.close();
    },
  };
}

/** PostgreSQL column types of the seeded columns, for the arrays that are unnested. */
const PG_TYPES: Record<string, string> = {
  title: 'text',
  plan_date: 'text',
  week_start: 'text',
  mobile: 'text',
  nickname: 'text',
  token_hash: 'text',
  origin: 'text',
};

export async function pgSink(url: string): Promise<Sink> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return {
    async insert(table, cols, rows) {
      const per = 20000;
      for (let i = 0; i < rows.length; i += per) {
        const chunk = rows.slice(i, i + per);
        const arrays = cols.map((_, c) => chunk.map((r) => r[c]));
        const text = `INSERT INTO ${table} (${cols.join(', ')}) SELECT * FROM unnest(${cols.map((c, k) => `$${k + 1}::${PG_TYPES[c] ?? 'bigint'}[]`).join(', ')})`;
        await client.query(text, arrays);
      }
    },
    async begin() {
      await client.query('BEGIN');
    },
    async commit() {
      await client.query('COMMIT');
    },
    async finish(nextPlanId) {
      await client.query(`SELECT setval('plan_ids', $1)`, [nextPlanId]);
      for (const t of ['users', 'event_titles'])
        await client.query(`SELECT setval(pg_get_serial_sequence('${t}', 'id'), (SELECT max(id) FROM ${t}))`);
      // As a database that has been in use for a while: statistics made and the tables vacuumed.
      await client.query('VACUUM ANALYZE');
      await client.end();
    },
  };
}

// ---------------------------------------------------------------- the rows

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A small seeded random generator (mulberry32), so that the same parameters give the same history. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PLAN_COLS = [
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
] as const;
const RUN_COLS = ['id', 'plan_id', 'user_id', 'start_at', 'end_at', 'remaining_at_start', 'origin', 'created_at'] as const;
const WEEK_COLS = ['user_id', 'week_start', 'title', 'sort', 'created_at', 'updated_at'] as const;

interface UserState {
  user: BenchUser;
  rand: () => number;
  /** First day of history (days before today). */
  days: number;
  titleIds: number[];
  uses: number[];
  firstUse: number[];
  lastUse: number[];
  week: string;
  weekTitles: string[];
}

class Seeder {
  nextPlanId = 1;
  plans: Row[] = [];
  runs: Row[] = [];
  weekRows: Row[] = [];
  planCount = 0;
  runCount = 0;
  readonly now = Math.floor(Date.now() / 1000);
  readonly nowMinute: number;

  constructor(
    readonly zone: string,
    readonly today: string,
  ) {
    this.nowMinute = minuteOfDay(zone, this.now);
  }

  private run(u: UserState, planId: number, start: number, end: number, remaining: number, origin: string): void {
    this.runs.push([this.nextPlanId++, planId, u.user.id, start, end, remaining, origin, origin === 'run' ? start : end]);
  }

  /** The plans of one user on one day: about 8 on earlier days, 15 today. */
  day(u: UserState, date: string): void {
    const r = u.rand;
    const isToday = date === this.today;
    const base = dayStart(this.zone, date);
    const count = isToday ? PLANS_TODAY : 6 + Math.floor(r() * 5);
    let minute = isToday ? 360 : 420 + Math.floor(r() * 60);
    if (mondayOf(date) !== u.week) this.flushWeek(u, mondayOf(date));
    for (let i = 0; i < count; i++) {
      const length = isToday ? 40 : [30, 45, 60, 60, 90, 120][Math.floor(r() * 6)];
      const start = minute;
      const end = start + length;
      if (end > 1430) break;
      minute = end + (isToday ? 20 : [0, 10, 15, 30, 60][Math.floor(r() * 5)]);
      // Some titles far more often than others, as people plan.
      const k = Math.min(TITLES_PER_USER - 1, Math.floor(TITLES_PER_USER * r() * r() * 1.3));
      const title = u.user.titles[k];
      const id = this.nextPlanId++;
      const planned = length * 60;
      const startAt = base + start * 60;
      const endAt = base + end * 60;
      const created = base - Math.floor(r() * 86400);
      const remind = r() < 0.3 ? 1 : 0;
      const score = () => (r() < 0.8 ? 1 + Math.floor(r() * 10) : 0);
      // status, score, is_complement, auto_ended, first_started_at, completed_at
      let fields: [number, number, number, number, number | null, number | null] = [0, 0, 0, 0, null, null];
      const past = !isToday || end < this.nowMinute;
      const kind = r();
      if (past && kind < 0.62) {
        // Executed and ended.
        const s = startAt + Math.floor((r() - 0.3) * 600);
        const e = s + Math.floor(planned * (0.6 + r() * 0.5));
        this.run(u, id, s, e, planned, 'run');
        fields = [2, score(), 0, 0, s, e];
      } else if (past && kind < 0.74) {
        // Executed, paused, executed again and ended.
        const s1 = startAt + Math.floor(r() * 300);
        const e1 = s1 + Math.floor(planned * 0.4);
        const s2 = e1 + 300 + Math.floor(r() * 900);
        const e2 = s2 + Math.floor(planned * 0.5);
        this.run(u, id, s1, e1, planned, 'run');
        this.run(u, id, s2, e2, planned - (e1 - s1), 'run');
        fields = [2, score(), 0, 0, s1, e2];
      } else if (!isToday && kind < 0.79) {
        // Executed, paused, and ended by the day rollover at midnight.
        const s = startAt + Math.floor(r() * 300);
        const e = s + Math.floor(planned * 0.3);
        this.run(u, id, s, e, planned, 'run');
        fields = [2, 0, 0, 1, s, dayStart(this.zone, addDays(date, 1)) - 1];
      } else if (past && kind < 0.84) {
        // Recorded afterwards (make-up record).
        this.run(u, id, startAt, endAt, planned, 'complement');
        fields = [2, score(), 1, 0, startAt, endAt + 3600];
      } else if (isToday && start <= this.nowMinute && this.nowMinute < end) {
        // Today's plan of this hour: executed a while and paused.
        const s = startAt;
        const e = Math.min(this.now, s + 600);
        this.run(u, id, s, e, planned, 'run');
        fields = [3, 0, 0, 0, s, null];
      }
      const [status, sc, complement, autoEnded, firstStarted, completed] = fields;
      this.plans.push([
        id,
        u.user.id,
        title,
        u.titleIds[k],
        date,
        start,
        end,
        status,
        sc,
        remind,
        complement,
        autoEnded,
        firstStarted,
        completed,
        created,
        completed ?? firstStarted ?? created,
      ]);
      u.uses[k]++;
      if (u.firstUse[k] === 0) u.firstUse[k] = created;
      u.lastUse[k] = Math.max(u.lastUse[k], created);
      if (!u.weekTitles.includes(title)) u.weekTitles.push(title);
    }
  }

  /** The week rows of the user's week so far (its titles in the order of their first plan); then a new week. */
  flushWeek(u: UserState, nextWeek: string): void {
    u.weekTitles.forEach((t, i) => this.weekRows.push([u.user.id, u.week, t, i + 1, this.now, this.now]));
    u.week = nextWeek;
    u.weekTitles = [];
  }

  async flush(sink: Sink): Promise<void> {
    await sink.insert('plans', PLAN_COLS, this.plans);
    await sink.insert('plan_segments', RUN_COLS, this.runs);
    await sink.insert('week_titles', WEEK_COLS, this.weekRows);
    this.planCount += this.plans.length;
    this.runCount += this.runs.length;
    this.plans = [];
    this.runs = [];
    this.weekRows = [];
  }
}

/** Fills a migrated, empty database through the sink. */
export async function seedBench(sink: Sink, p: SeedParams, log: (s: string) => void): Promise<Seeded> {
  const s = new Seeder(p.zone, dateOf(p.zone, Date.now() / 1000));
  const states: UserState[] = [];
  const total = p.users + p.growthUsers;
  for (let i = 0; i < total; i++) {
    const rand = random(i + 1);
    // Ten titles per user, starting at a place of the list that depends on the user.
    const first = Math.floor(rand() * TITLES.length);
    const titles = Array.from({ length: TITLES_PER_USER }, (_, k) => TITLES[(first + k * 3) % TITLES.length]);
    const id = i + 1;
    states.push({
      user: { id, token: randomBytes(32).toString('hex'), titles },
      rand,
      days: i < p.users ? p.days : p.growthDays,
      titleIds: titles.map((_, k) => i * TITLES_PER_USER + k + 1),
      uses: titles.map(() => 0),
      firstUse: titles.map(() => 0),
      lastUse: titles.map(() => 0),
      week: '',
      weekTitles: [],
    });
  }
  const longest = Math.max(p.days, p.growthUsers > 0 ? p.growthDays : 0);
  await sink.begin();
  await sink.insert(
    'users',
    ['id', 'mobile', 'nickname', 'created_at', 'updated_at'],
    states.map((u) => {
      const mobile = `139${String(u.user.id).padStart(8, '0')}`;
      return [u.user.id, mobile, '用户' + mobile.slice(-4), s.now - (u.days + 1) * 86400, s.now];
    }),
  );
  await sink.insert(
    'sessions',
    ['user_id', 'token_hash', 'created_at', 'last_used_at', 'expires_at'],
    states.map((u) => [u.user.id, tokenHash(u.user.token), s.now, s.now, s.now + 30 * 86400]),
  );
  await sink.commit();
  let lastLog = Date.now();
  for (let d = longest; d >= 0; d--) {
    const date = addDays(s.today, -d);
    for (const u of states) if (d <= u.days) s.day(u, date);
    if (s.plans.length >= 100000 || d === 0) {
      if (d === 0) for (const u of states) s.flushWeek(u, '');
      await sink.begin();
      await s.flush(sink);
      await sink.commit();
    }
    if (Date.now() - lastLog > 10000) {
      lastLog = Date.now();
      log(`  ${s.planCount} plans so far (${date})`);
    }
  }
  await sink.begin();
  await sink.insert(
    'event_titles',
    ['id', 'user_id', 'title', 'first_used_at', 'last_used_at', 'use_count'],
    states.flatMap((u) => u.user.titles.map((t, k) => [u.titleIds[k], u.user.id, t, u.firstUse[k] || s.now, u.lastUse[k] || s.now, u.uses[k]])),
  );
  await sink.commit();
  await sink.finish(s.nextPlanId);
  return {
    users: states.slice(0, p.users).map((u) => u.user),
    growth: states.slice(p.users).map((u) => u.user),
    today: s.today,
    plans: s.planCount,
    runs: s.runCount,
  };
}
