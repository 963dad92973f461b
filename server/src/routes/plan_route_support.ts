// Glue between the plan services and the envelope: a refusal of the plan rules is answered as code 0.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { fail, ok, type Body, type Envelope } from '../envelope.js';
import { requireUser } from '../http/auth.js';
import type { PlanContext } from '../services/plan_context.js';
import { RuleError } from '../services/plan_rules.js';
import type { ServiceAnswer } from '../services/plans.js';

export type PlanService = (ctx: PlanContext, userId: number, body: Body) => Promise<ServiceAnswer>;

export async function answer(run: () => Promise<ServiceAnswer>): Promise<Envelope> {
  try {
    const r = await run();
    return ok(r.data, r.msg);
  } catch (e) {
    if (e instanceof RuleError) return fail(e.msg, e.err);
    throw e;
  }
}

/** A handler for an endpoint that needs a sign-in. */
export function signedIn(ctx: AppContext, service: PlanService) {
  return async (body: Body, req: FastifyRequest): Promise<Envelope> => {
    const who = await requireUser(ctx, req);
    return answer(() => service(ctx as unknown as PlanContext, who.userId, body));
  };
}
