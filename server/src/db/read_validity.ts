// Whether rows read from a database may be handed out again without reading them anew.

/**
 * What tells whether rows read before may be handed out again (SQLite only): token() changes with every
 * write statement this connection runs, and with every commit of another connection (another process
 * included) made before the last renew(); it is null while a transaction is open, when nothing may be
 * handed out. Every request waits for renewed() when it begins, so that it sees whatever was committed
 * before it came (asking the database costs about as much as a small read, too much for each of its reads).
 */
export interface ReadValidity {
  token(): number | null;
  /** The next token() asks the database whether another connection has committed since. */
  renew(): void;
}

const validities = new WeakMap<object, ReadValidity>();

const pending = new WeakMap<ReadValidity, Promise<void>>();

/**
 * Resolves in the next check phase of the event loop, having called renew(): the requests that ask
 * within one turn share one asking of the database, made after every one of them came. (Asking once
 * per request costs a system call each, about a tenth of a small request's time under load.)
 */
export function renewed(v: ReadValidity): Promise<void> {
  let p = pending.get(v);
  if (!p) {
    p = new Promise<void>((resolve) =>
      setImmediate(() => {
        pending.delete(v);
        v.renew();
        resolve();
      }),
    );
    pending.set(v, p);
  }
  return p;
}

export function setReadValidity(db: object, v: ReadValidity): void {
  validities.set(db, v);
}

/** The read validity of a database opened here; undefined for PostgreSQL and for a transaction. */
export function readValidityOf(db: object): ReadValidity | undefined {
  return validities.get(db);
}

/** Tells whether what was read after it was taken may still be served. */
export interface ReadMark {
  current(): boolean;
}

/**
 * A mark taken just before a read: on SQLite current while the database has not changed since; on
 * PostgreSQL, which has nothing of the kind, for ms.
 */
export function readMark(db: object, ms: number): ReadMark {
  const v = validities.get(db);
  if (v) {
    const t = v.token();
    return { current: () => t !== null && v.token() === t };
  }
  const at = Date.now();
  return { current: () => Date.now() - at < ms };
}
