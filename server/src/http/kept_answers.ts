// Answers of the read endpoints kept for the rest of the second they were made in (SQLite only).
//
// Such an answer depends on nothing but the user's rows, the request's body and the clock in whole
// seconds (the server's "now" and every time figure in it are counted in seconds). So an answer made
// within one second, while the database's read validity (db/read_validity) did not change, is exactly
// the answer a new reading would give for as long as both stay the same: any write of this process and
// any commit of another connection or process changes the validity, and a new second drops everything
// kept. What is kept is the answer's JSON, written once; each request only adds its own envelope.
// Where nothing can be kept (PostgreSQL) the answer is written the same way, for its request alone.
import { readValidityOf } from '../db/read_validity.js';

/** The data of a successful answer, already written as JSON: sent as it stands. */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}

export interface KeptAnswer {
  msg: string;
  data: JsonBytes;
}

// What one endpoint keeps within one second, at most.
const KEPT_ANSWERS = 2000;
const KEPT_BYTES = 8 * 1024 * 1024;

export interface AnswerKeeper {
  /**
   * The answer kept for key in this second, or the one made by `make` (then kept when the second and
   * the read validity stayed the same while it was made). Only successful answers come here: a
   * refusal is thrown by `make` and keeps nothing.
   */
  answer<D>(key: string, make: () => Promise<{ msg: string; data: D }>, json: (data: D) => string): Promise<KeptAnswer>;
}

/**
 * The keeper of one endpoint's answers. `nowMs` is the clock the services read; with no read validity
 * (PostgreSQL) every answer is made anew.
 */
export function answerKeeper(db: object, nowMs: () => number): AnswerKeeper {
  const validity = readValidityOf(db);
  let second = -1;
  let token = -1;
  const kept = new Map<string, KeptAnswer>();
  let bytes = 0;
  return {
    async answer<D>(key: string, make: () => Promise<{ msg: string; data: D }>, json: (data: D) => string): Promise<KeptAnswer> {
      const s0 = Math.floor(nowMs() / 1000);
      const t0 = validity ? validity.token() : null;
      if (t0 !== null && s0 === second && t0 === token) {
        const hit = kept.get(key);
        if (hit) return hit;
      }
      const made = await make();
      const answer: KeptAnswer = { msg: made.msg, data: new JsonBytes(Buffer.from(json(made.data))) };
      // Kept only when every reading of the clock and of the rows fell in that second and that state.
      if (t0 === null || Math.floor(nowMs() / 1000) !== s0 || validity!.token() !== t0) return answer;
      if (s0 !== second || t0 !== token) {
        kept.clear();
        bytes = 0;
        second = s0;
        token = t0;
      }
      const size = answer.data.bytes.length + key.length;
      if (kept.size < KEPT_ANSWERS && bytes + size <= KEPT_BYTES) {
        kept.set(key, answer);
        bytes += size;
      }
      return answer;
    },
  };
}
