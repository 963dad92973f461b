// Serialisers compiled from the shape of an endpoint's successful answer: the larger answers (a day's
// records, the week grid) are written several times faster than by JSON.stringify, and byte for byte
// the same text apart from key order. Every object lets keys the shape does not name through, after
// the named ones; a text field holds a text and a number field a number or null wherever these
// answers are built (a value of another type would be converted, so the shapes name only such fields).
import fastJson from 'fast-json-stringify';
import type { AnswerJson } from '../envelope.js';

type Shape = Record<string, unknown>;

const text = { type: 'string' };
const num = { type: ['number', 'null'] };

function object(properties: Shape): Shape {
  return { type: 'object', properties, additionalProperties: true };
}

const recordTexts = ['title', 'plan_date', 'start_time', 'end_time', 'reality_start_time', 'reality_end_time'];
const recordNumbers = [
  'id',
  'start_time_stamp',
  'end_time_stamp',
  'reality_start_time_stamp',
  'reality_end_time_stamp',
  'status',
  'plan_type',
  'is_pause_plan',
  'is_subtask',
  'distance_end_time',
  'executed_time',
  'start_movable_time',
  'end_movable_time',
  'start_whether_movable_time',
  'end_whether_movable_time',
  'score',
  'parent_id',
  'is_remind',
  'is_complement',
  'auto_ended',
  'planned_duration',
  'segment_count',
];

/** A plan record or a run record of the day answer. */
const record = object(Object.fromEntries([...recordTexts.map((k) => [k, text]), ...recordNumbers.map((k) => [k, num])]));

/** The day answer: the records, the date and the server's clock. */
export const dayAnswerShape = object({ list: { type: 'array', items: record }, plan_date: text, now: num });

/** What a cell of the week grid shows of its plan. */
const cell = object(Object.fromEntries(['id', 'status', 'plan_type', 'score'].map((k) => [k, num])));

/** The week grid: per title, one cell per day with its representative plan, and the day totals. */
export const weekAnswerShape = object({
  week_start: text,
  week_end: text,
  list: {
    type: 'array',
    items: object({ title: text, title_id: num, list: { type: 'array', items: object({ date: text, detail: cell, count: num }) } }),
  },
  statistics: object({}),
});

/** The serialiser of a successful envelope whose data has the given shape. */
export function answerJson(dataShape: Shape): AnswerJson {
  return fastJson(object({ code: num, msg: text, data: dataShape, request_id: text })) as AnswerJson;
}
