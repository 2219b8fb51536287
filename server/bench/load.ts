import autocannon from "autocannon";

/** One request of a load run: its body and its own headers (a user's token, the variant it is). */
export interface LoadRequest {
  body: string;
  headers: Record<string, string>;
  /** The address's path when it is not the job's own (photos: each request another photo). */
  path?: string;
}

/** One load run, sent from the bench to this worker process. */
export interface LoadJob {
  url: string;
  /** Sent in turn: several users with their tokens, or many accounts for login. */
  requests: LoadRequest[];
  /** Give every request its own forwarded address, so per-address limits measure nothing. */
  spreadAddresses: boolean;
  connections: number;
  duration: number;
  /** POST (the scripts, the default) or GET (a photo address; the request's body is not sent). */
  method?: "GET" | "POST";
}

export interface LoadResult {
  requestsPerSecond: number;
  p99: number;
  p50: number;
  total: number;
  non2xx: number;
  errors: number;
}

// The load runs in its own process, so the server under test keeps its event loop to itself. The job
// comes as a message (a thousand login bodies do not fit in one argument).
process.once("message", (job: LoadJob) => run(job));

function run(job: LoadJob) {
  let n = 0;
  const instance = autocannon(
    {
      url: job.url,
      connections: job.connections,
      duration: job.duration,
      requests: [
        {
          method: job.method ?? "POST",
          setupRequest: (request) => {
            const i = n++;
            const { body, headers, path } = job.requests[i % job.requests.length];
            if (job.method !== "GET") request.body = body;
            if (path) request.path = path;
            request.headers = {
              ...headers,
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
}
