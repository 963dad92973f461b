'use strict';
/* global require, module */
// The requests of the load client: every request built anew for one of many users, and every answer
// checked. autocannon runs this file in each of its client threads and asks one function of it both to
// set up a request (request, context) and to take its answer (status, body, context); a thread takes
// the plan of the run from the request's `plan` field.
//
// A thread serves only its own share of the users (user index modulo the threads), each in a shuffled
// order, and walks a counter per kind of request: count c asks for user c mod n and unit (a date, a
// week, a month) (c div n + the user's offset) mod units. A user and unit thus come again only after n
// times units requests of that kind in that thread. A unit of several dates (a week, a month) is asked
// with any one of its dates. Writes are chains of one user: create a plan today at a later time, start
// it, end it, delete it; one chain at a time per user. The counts, failures and chains of a thread go
// to files in the run's folder, for the bench to add up and to clean after.
/* eslint-disable @typescript-eslint/no-require-imports */
const fs = require('node:fs');
const path = require('node:path');

const PATHS = {
  bare: '/bare',
  copy: '/copy',
  user_info: '/api/user/getuserinfo',
  day: '/api/plan/list',
  week: '/api/plan_statistics/week_statistics',
  month: '/api/plan_statistics/month_statistics',
  create: '/api/plan/edit',
  start: '/api/plan/start_plan',
  end: '/api/plan/end_plan',
  delete: '/api/plan/delete',
};
const CHAIN = ['create', 'start', 'end', 'delete'];

function shuffled(list, rand) {
  const a = [...list];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

let state = null;

function init(plan) {
  let slot = 0;
  for (; ; slot++) {
    try {
      fs.mkdirSync(path.join(plan.dir, `thread-${slot}`));
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
    }
  }
  const rand = Math.random;
  let mine = plan.users.map((_, i) => i).filter((i) => i % plan.threads === slot % plan.threads);
  if (mine.length === 0) mine = plan.users.map((_, i) => i);
  mine = shuffled(mine, rand);
  const reads = Object.entries(plan.weights).filter(([k]) => k !== 'write');
  const readTotal = reads.reduce((a, [, w]) => a + w, 0);
  const w = (plan.weights.write ?? 0) / (readTotal + (plan.weights.write ?? 0));
  const s = {
    plan,
    slot,
    rand,
    mine,
    offsets: mine.map(() => Math.floor(rand() * 1e6)),
    counters: Object.fromEntries(Object.keys(plan.units).map((k) => [k, Math.floor(rand() * mine.length * 1000)])),
    // Cumulative shares of the reads, for a draw.
    reads: reads.map(([k], i) => [k, reads.slice(0, i + 1).reduce((a, [, x]) => a + x, 0) / readTotal]),
    // A chain is four requests: chains started at this rate give the writes their share of requests.
    chainChance: w / (4 - 3 * w),
    writer: 0,
    busy: new Set(),
    counts: {},
    fails: {},
    samples: [],
    lastFlush: 0,
    failWrites: 0,
    clock: { at: 0, today: '', minute: 0 },
    format: new Intl.DateTimeFormat('en-CA', {
      timeZone: plan.zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
    chains: path.join(plan.dir, `thread-${slot}.chains`),
  };
  return s;
}

/** Today and the minute of the day in the server's zone (read once a second). */
function zoneNow(s) {
  const now = Date.now();
  if (now - s.clock.at >= 1000) {
    const p = {};
    for (const part of s.format.formatToParts(new Date(now))) p[part.type] = part.value;
    s.clock = { at: now, today: `${p.year}-${p.month}-${p.day}`, minute: Number(p.hour) * 60 + Number(p.minute) };
  }
  return s.clock;
}

function hhmm(minute) {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

function send(req, s, context, kind, userIndex, body) {
  context.kind = kind;
  req.method = 'POST';
  req.path = PATHS[kind];
  req.headers = { 'content-type': 'application/json', token: s.plan.users[userIndex][0], source: '1', platform: '1' };
  req.body = JSON.stringify(body);
  return req;
}

function read(req, s, context, kind) {
  const c = s.counters[kind]++;
  const n = s.mine.length;
  const k = c % n;
  const units = s.plan.units[kind];
  const unit = units[(Math.floor(c / n) + s.offsets[k]) % units.length];
  const date = unit[Math.floor(s.rand() * unit.length)];
  const body = kind === 'day' ? { plan_date: date } : kind === 'week' || kind === 'month' ? { date } : {};
  return send(req, s, context, kind, s.mine[k], body);
}

/** A user of this thread with no chain going, or -1. */
function takeWriter(s) {
  for (let tries = 0; tries < s.mine.length; tries++) {
    const u = s.mine[s.writer++ % s.mine.length];
    if (!s.busy.has(u)) {
      s.busy.add(u);
      return u;
    }
  }
  return -1;
}

function chainStep(req, s, context) {
  const ch = context.chain;
  const step = CHAIN[ch.step];
  if (step === 'create') {
    const { today, minute } = zoneNow(s);
    const titles = s.plan.users[ch.user][1];
    const start = Math.min(1400, minute + 15 + Math.floor(s.rand() * 90));
    return send(req, s, context, 'create', ch.user, {
      plan_date: today,
      title: titles[Math.floor(s.rand() * titles.length)],
      start_time: hhmm(start),
    });
  }
  return send(req, s, context, step, ch.user, step === 'start' ? { id: ch.id, is_remind: 0 } : { id: ch.id });
}

function setupRequest(req, context) {
  const s = state ?? (state = init(req.plan));
  if (req.step > 0) {
    // The later requests of the sequence serve a chain only; none going: back to the first request.
    if (!context.chain || context.chain.step >= CHAIN.length) return null;
    return chainStep(req, s, context);
  }
  context.chain = null;
  // No writes in the last 40 minutes of the zone's day: a plan of today needs room before midnight.
  if (s.chainChance > 0 && s.rand() < s.chainChance && zoneNow(s).minute < 1400) {
    const user = takeWriter(s);
    if (user >= 0) {
      context.chain = { user, step: 0, id: 0 };
      return chainStep(req, s, context);
    }
  }
  if (s.reads.length === 1) return read(req, s, context, s.reads[0][0]);
  const x = s.rand();
  const pick = s.reads.find(([, upTo]) => x < upTo) ?? s.reads[s.reads.length - 1];
  return read(req, s, context, pick[0]);
}

function flush(s, force) {
  const now = Date.now();
  if (!force && now - s.lastFlush < 250) return;
  s.lastFlush = now;
  fs.writeFileSync(path.join(s.plan.dir, `thread-${s.slot}.json`), JSON.stringify({ counts: s.counts, fails: s.fails, samples: s.samples }));
}

/** The answer's code, read from the start of the envelope without parsing all of it. */
function codeOf(body) {
  if (body.startsWith('{"code":1,')) return 1;
  const m = /"code":\s*(-?\d+)/.exec(body.slice(0, 200));
  return m ? Number(m[1]) : NaN;
}

function onResponse(status, body, context) {
  const s = state;
  const kind = context.kind;
  s.counts[kind] = (s.counts[kind] ?? 0) + 1;
  const ok = status === 200 && codeOf(body) === 1;
  const ch = context.chain;
  if (ch) {
    const step = CHAIN[ch.step];
    if (step === 'create') {
      if (ok) {
        ch.id = JSON.parse(body).data.id;
        fs.appendFileSync(s.chains, `c ${ch.user} ${ch.id}\n`);
        ch.step = 1;
      } else ch.step = CHAIN.length;
    } else if (step === 'delete') {
      if (ok) fs.appendFileSync(s.chains, `d ${ch.user} ${ch.id}\n`);
      ch.step = CHAIN.length;
    } else {
      // A failed start goes straight to the delete.
      ch.step = ok || step === 'end' ? ch.step + 1 : 3;
    }
    if (ch.step >= CHAIN.length) s.busy.delete(ch.user);
  }
  if (!ok) {
    s.fails[kind] = (s.fails[kind] ?? 0) + 1;
    if (s.samples.length < 20) s.samples.push(`${kind}: HTTP ${status} ${body.slice(0, 160)}`);
    flush(s, ++s.failWrites <= 200);
  } else flush(s, false);
}

module.exports = function traffic(a, b, c) {
  return typeof a === 'number' ? onResponse(a, b, c) : setupRequest(a, b);
};
