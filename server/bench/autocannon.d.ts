// The part of autocannon's interface the benchmark uses; the package ships no types.
declare module 'autocannon' {
  type RequestParams = {
    method?: 'GET' | 'POST';
    path?: string;
    body?: string;
    headers?: Record<string, string>;
  };
  type Options = {
    /** several: the connections are dealt to them in turn */
    url: string | string[];
    connections?: number;
    duration?: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    /** threads that share the connections; functions then have to be given as module paths */
    workers?: number;
    /** each request's path or body made afresh, in the load generator's process */
    requests?: { setupRequest?: ((request: RequestParams) => RequestParams) | string }[];
  };
  type Result = {
    requests: { average: number; total: number };
    latency: { p99: number; max: number };
    non2xx: number;
    errors: number;
  };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
