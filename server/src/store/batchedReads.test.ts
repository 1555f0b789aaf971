import { BatchedReads } from './batchedReads';

/** A read that answers when told to, remembering the keys of each. */
function controlledRead() {
  const reads: { keys: string[]; settle: (fail?: boolean) => void }[] = [];
  const read = (keys: string[]) =>
    new Promise<(key: string, arg: number) => string>((resolve, reject) => {
      reads.push({
        keys,
        settle: (fail) => (fail ? reject(new Error('down')) : resolve((key, arg) => `${key}@${arg}`)),
      });
    });
  return { reads, read };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('batched reads', () => {
  it('sends the calls that came while reads were under way together, each answered by its own argument', async () => {
    const { reads, read } = controlledRead();
    const batched = new BatchedReads(read, 1, 3);
    const first = batched.get('a', 1);
    const rest = Promise.allSettled(['b', 'c', 'b', 'd', 'e'].map((key, i) => batched.get(key, i)));
    expect(reads.map((r) => r.keys)).toEqual([['a']]);
    reads[0].settle();
    expect(await first).toBe('a@1');
    await flush();
    // At most three keys in one read; the same key twice is read once.
    expect(reads.map((r) => r.keys)).toEqual([['a'], ['b', 'c', 'd']]);
    reads[1].settle(true);
    await flush();
    expect(reads.map((r) => r.keys)).toEqual([['a'], ['b', 'c', 'd'], ['e']]);
    reads[2].settle();
    expect(
      (await rest).map((s) => (s.status === 'fulfilled' ? s.value : (s.reason as Error).message)),
    ).toEqual(['down', 'down', 'down', 'down', 'e@4']);
  });

  it('reads at once while fewer than the parallel reads are under way', () => {
    const { reads, read } = controlledRead();
    const batched = new BatchedReads(read, 2);
    void batched.get('a', 0);
    void batched.get('b', 0);
    void batched.get('c', 0);
    expect(reads.map((r) => r.keys)).toEqual([['a'], ['b']]);
  });
});
