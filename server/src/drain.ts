import type { IncomingMessage } from "node:http";

/**
 * The most of a refused body that is still read (and dropped) so that a client that writes its
 * whole body before reading can read the refusal: a socket closed with unread data resets the
 * connection, and the client sees a failed write instead of the answer.
 */
export const DRAIN_BYTES = 64 * 1024 * 1024;
/** How long a refused body may take to arrive before the connection closes anyway. */
export const DRAIN_MS = 30_000;

/**
 * Reads the rest of a request's body and drops it; true once it has all arrived, false when it is
 * larger than `limit` (declared or counted) or slower than `ms`: its connection must then close.
 */
export function drainBody(request: IncomingMessage, limit = DRAIN_BYTES, ms = DRAIN_MS): Promise<boolean> {
  if (request.complete || request.readableEnded) return Promise.resolve(true);
  if (request.destroyed || Number(request.headers["content-length"]) > limit) return Promise.resolve(false);
  return new Promise((resolve) => {
    let read = 0;
    const settle = (whole: boolean) => {
      clearTimeout(timer);
      request.off("data", onData).off("end", onEnd).off("close", onClose).off("error", onClose);
      resolve(whole);
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > limit) settle(false);
    };
    const onEnd = () => settle(true);
    const onClose = () => settle(false);
    const timer = setTimeout(onClose, ms);
    request.on("data", onData).on("end", onEnd).on("close", onClose).on("error", onClose);
    request.resume();
  });
}
