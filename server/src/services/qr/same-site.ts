import type { FastifyRequest } from "fastify";

const header = (request: FastifyRequest, name: string) => {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

/**
 * Whether a browser says the post comes from a page of another site, which may not file reports in its
 * visitors' name. The tag page's own posts say "same-origin"; they carry "Origin: null" since the page
 * sends no referrer. A post with neither header (an older browser, a client of its own) goes on.
 */
export function fromAnotherSite(request: FastifyRequest, publicUrl: string): boolean {
  if (header(request, "sec-fetch-site") === "cross-site") return true;
  const origin = header(request, "origin");
  if (origin === undefined || origin === "null") return false;
  const own = [new URL(publicUrl).origin, `${request.protocol}://${request.host}`];
  return !own.includes(origin);
}
