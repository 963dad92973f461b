/** One plan or execution record as the day answer lists it; every key travels back unchanged. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PlanRecord = Record<string, any>;
