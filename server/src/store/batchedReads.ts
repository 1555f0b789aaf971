/**
 * One read for many callers: a call made while `parallel` reads are under way waits for the next, which asks
 * for every key that came meanwhile in one statement. Each caller's read still begins after its call, so it
 * sees everything committed before it; under load the calls share round trips instead of each holding a
 * pooled connection for one of its own.
 */
export class BatchedReads<K, A, R> {
  private waiting = new Map<K, { arg: A; resolve: (r: R) => void; reject: (e: unknown) => void }[]>();
  private running = 0;

  constructor(
    /** Reads the keys at once; gives what each caller (by key and its own argument) is answered. */
    private readonly read: (keys: K[]) => Promise<(key: K, arg: A) => R>,
    private readonly parallel: number,
    /** Most keys in one read (a statement's parameters are bounded). */
    private readonly maxKeys = 1000,
  ) {}

  get(key: K, arg: A): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const callers = this.waiting.get(key);
      if (callers) callers.push({ arg, resolve, reject });
      else this.waiting.set(key, [{ arg, resolve, reject }]);
      if (this.running < this.parallel) this.next();
    });
  }

  private next() {
    if (this.waiting.size === 0) return;
    let batch = this.waiting;
    if (batch.size <= this.maxKeys) this.waiting = new Map();
    else {
      batch = new Map([...this.waiting].slice(0, this.maxKeys));
      for (const key of batch.keys()) this.waiting.delete(key);
    }
    this.running++;
    let read: Promise<(key: K, arg: A) => R>;
    try {
      read = this.read([...batch.keys()]);
    } catch (e) {
      read = Promise.reject(e);
    }
    read
      .then(
        (answer) => {
          for (const [key, callers] of batch)
            for (const c of callers) {
              try {
                c.resolve(answer(key, c.arg));
              } catch (e) {
                c.reject(e);
              }
            }
        },
        (e: unknown) => {
          for (const callers of batch.values()) for (const c of callers) c.reject(e);
        },
      )
      .finally(() => {
        this.running--;
        this.next();
      });
    if (this.running < this.parallel) this.next();
  }
}
