// The part of autocannon 9 (which ships no types) that the benchmarks use.
declare module 'autocannon' {
  type Options = {
    url: string;
    method?: string;
    connections?: number;
    /** Worker threads that share the connections (each its own event loop). */
    workers?: number;
    duration?: number;
    timeout?: number;
    headers?: Record<string, string>;
    body?: string;
  };
  type Histogram = { average: number; total: number; p50: number; p90: number; p99: number };
  type Result = {
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
    latency: Histogram;
    requests: Histogram;
    throughput: Histogram;
  };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
