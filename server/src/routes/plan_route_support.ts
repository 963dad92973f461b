// Glue between the plan services and the envelope. A refusal of the plan rules is an ApiError,
// which every endpoint answers as code 0.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { ok, type Body, type Envelope } from '../envelope.js';
import { requireUser } from '../http/auth.js';
import type { PlanContext } from '../services/plan_context.js';
import type { ServiceAnswer } from '../services/plans.js';

export type PlanService = (ctx: PlanContext, userId: number, body: Body) => Promise<ServiceAnswer>;

export function answer(r: ServiceAnswer): Envelope {
  return ok(r.data, r.msg);
}

/** A handler for an endpoint that needs a sign-in. */
export function signedIn(ctx: AppContext, service: PlanService) {
  return async (body: Body, req: FastifyRequest): Promise<Envelope> => {
    const who = await requireUser(ctx, req);
    return answer(await service(ctx, who.userId, body));
  };
}
