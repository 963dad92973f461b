// Picture decoding shares the worker threads with password hashing: at most two pictures are worked on at a
// time, a few more wait their turn, and the rest are refused at once, so that no other request waits for them.

export type Release = () => void;

export class JobGate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  /** True when a new job would be refused. */
  get full(): boolean {
    return this.active >= this.concurrency && this.waiting.length >= this.maxWaiting;
  }

  get load(): { active: number; waiting: number } {
    return { active: this.active, waiting: this.waiting.length };
  }

  /** A place for one job (its release, once the place is free), or null when every place and the queue are taken. */
  enter(): Promise<Release> | null {
    if (this.active < this.concurrency) {
      this.active += 1;
      return Promise.resolve(this.releaser());
    }
    if (this.waiting.length >= this.maxWaiting) return null;
    return new Promise((resolve) => this.waiting.push(() => resolve(this.releaser())));
  }

  /** Frees the place once, handing it straight to the next job in the queue. */
  private releaser(): Release {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    };
  }
}

export const IMAGE_JOBS = 2;
export const IMAGE_QUEUE = 4;

const gates = new WeakMap<object, JobGate>();

/** The picture gate of one running server (keyed by its database handle). */
export function imageGate(key: object): JobGate {
  let g = gates.get(key);
  if (!g) {
    g = new JobGate(IMAGE_JOBS, IMAGE_QUEUE);
    gates.set(key, g);
  }
  return g;
}
