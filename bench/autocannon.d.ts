/** The part of autocannon's API that the benchmark uses. */
declare module 'autocannon' {
  export interface Options {
    url: string;
    connections?: number;
    /**
     * In seconds, whereas the latencies in the result are in milliseconds.
     */
    duration?: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    title?: string;
  }
  export interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  export interface Result {
    title?: string;
    latency: Histogram;
    /**
     * Sampled once a second like throughput, so the average is a rate; total counts the whole run.
     */
    requests: Histogram & { total: number };
    throughput: Histogram;
    non2xx: number;
    errors: number;
    /**
     * Already included in errors, so adding the two counts a timeout twice.
     */
    timeouts: number;
    statusCodeStats: Record<string, { count: number }>;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
