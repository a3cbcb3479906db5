// The little of the load generator's interface that the service benchmark uses.
declare module 'autocannon' {
  namespace autocannon {
    interface Request {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
      setupRequest?: (req: Request) => Request;
      onResponse?: (status: number, body: string) => void;
    }
    interface Options {
      url: string;
      connections?: number;
      /**
       * In seconds, like the timeout below, while the result's latency figures are in
       * milliseconds.
       */
      duration?: number;
      pipelining?: number;
      timeout?: number;
      requests?: Request[];
    }
    interface Histogram {
      average: number;
      p50: number;
      p99: number;
    }
    interface Result {
      requests: Histogram;
      latency: Histogram;
      /**
       * Already includes the timeouts, so adding the two fields would count those twice.
       */
      errors: number;
      timeouts: number;
      non2xx: number;
    }
  }
  // Merges with the namespace of the same name, so the one default export carries both the
  // callable and its types.
  function autocannon(opts: autocannon.Options, done: (err: Error | null, result: autocannon.Result) => void): unknown;
  export default autocannon;
}
