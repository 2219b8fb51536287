import autocannon from "autocannon";

/** One load run, sent from the bench to this worker thread. */
export interface LoadJob {
  url: string;
  headers: Record<string, string>;
  /** Request bodies, used in turn (one for most reads; many accounts for login). */
  bodies: string[];
  /** Give every request its own forwarded address, so per-address limits measure nothing. */
  spreadAddresses: boolean;
  connections: number;
  duration: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  p99: number;
  p50: number;
  total: number;
  non2xx: number;
  errors: number;
}

// The load runs in its own process, so the server under test keeps its event loop to itself.
const job = JSON.parse(process.argv[2]) as LoadJob;
let n = 0;
const instance = autocannon(
  {
    url: job.url,
    connections: job.connections,
    duration: job.duration,
    requests: [
      {
        method: "POST",
        setupRequest: (request) => {
          const i = n++;
          request.body = job.bodies[i % job.bodies.length];
          request.headers = {
            ...job.headers,
            "content-type": "application/json",
            ...(job.spreadAddresses
              ? { "x-forwarded-for": `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` }
              : {}),
          };
          return request;
        },
      },
    ],
  },
  (err, result) => {
    if (err) throw err;
    const out: LoadResult = {
      requestsPerSecond: result.requests.average,
      p99: result.latency.p99,
      p50: result.latency.p50,
      total: result.requests.total,
      non2xx: result.non2xx,
      errors: result.errors + result.timeouts,
    };
    process.send!(out);
  },
);
void instance;
