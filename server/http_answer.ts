/** How the weather server writes an answer: whole, with its length, and with CORS for the documents. */

import type { IncomingMessage, ServerResponse } from 'node:http';

export const kJson = 'application/json; charset=utf-8';

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? '*'),
    'Access-Control-Max-Age': '600',
  };
  // Chrome asks before a public page reaches a private address; the test server says yes.
  if (req.headers['access-control-request-private-network'] === 'true') headers['Access-Control-Allow-Private-Network'] = 'true';
  return headers;
}

export function send(req: IncomingMessage, res: ServerResponse, status: number, contentType: string | null, body: string, cors = true, cacheControl = 'no-store'): void {
  const bytes = Buffer.from(body, 'utf8');
  const headers: Record<string, string | number> = { ...(cors ? corsHeaders(req) : {}), 'Cache-Control': cacheControl, 'Content-Length': bytes.length };
  if (contentType !== null) headers['Content-Type'] = contentType;
  res.writeHead(status, headers);
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/** An error the way the weather service words one. */
export function serviceError(req: IncomingMessage, res: ServerResponse, status: number, code: string, message: string, path: string): void {
  send(req, res, status, kJson, JSON.stringify({ Code: code, Message: message, Reference: path }));
}
