/**
 * One document's answer under its fault: the document itself, or one of the
 * ways a service, a portal or a network fails.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';

import type { WeatherDataType } from '../src/refs.ts';
import type { Fault } from './faults.ts';
import { kWeatherless } from './generator.ts';
import { corsHeaders, kJson, send, serviceError } from './http_answer.ts';

export interface DocumentAnswer {
  doc: WeatherDataType;
  fault: Fault;
  /** The request's path, for an error's reference. */
  path: string;
  /** The document as of now. */
  text: () => string;
  /** The delayed answers' timers, for the server to clear when it closes. */
  timers: Set<NodeJS.Timeout>;
}

/** White space the oversize fault adds: past the 2 MB a client accepts. */
const kOversizeBytes = 2_500_000;

const kPortalPage = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>网络认证</title>
</head>
<body>
<h1>欢迎使用免费 Wi-Fi</h1>
<p>请先登录以访问互联网。</p>
<form method="post" action="/portal/login">
<label>手机号 <input name="phone" type="tel"></label>
<label>验证码 <input name="code"></label>
<button type="submit">登录</button>
</form>
</body>
</html>
`;

export function answerDocument(req: IncomingMessage, res: ServerResponse, answer: DocumentAnswer): void {
  const { fault, path, timers } = answer;
  const documentText = answer.text;
  switch (fault.kind) {
    case 'none':
      return send(req, res, 200, kJson, documentText());
    case 'status500':
      return serviceError(req, res, 500, 'ServiceError', 'An unexpected error occurred while processing the request.', path);
    case 'status401':
      return serviceError(req, res, 401, 'Unauthorized', 'Api Authorization failed', path);
    case 'portal':
      return send(req, res, 200, 'text/html; charset=utf-8', kPortalPage);
    case 'truncated': {
      const text = documentText();
      return send(req, res, 200, kJson, text.slice(0, Math.floor(text.length / 2)));
    }
    case 'nocharset':
      return send(req, res, 200, 'application/json', documentText());
    case 'cacheable':
      // What a CDN or a caching proxy in front of the service may send.
      return send(req, res, 200, kJson, documentText(), true, 'public, max-age=3600');
    case 'empty-array':
      return send(req, res, 200, kJson, '[]');
    case 'error-object':
      // What the service sends, with status 200, when it is overloaded.
      return serviceError(req, res, 200, 'ServiceUnavailable', 'The service is temporarily unavailable, please try again later.', path);
    case 'weatherless':
      // Reads cleanly, yet without the temperatures the home screen is built on.
      return send(req, res, 200, kJson, kWeatherless[fault.variant][answer.doc]);
    case 'oversize':
      // Valid JSON, but far past any real document.
      return send(req, res, 200, kJson, documentText() + ' '.repeat(kOversizeBytes));
    case 'drip':
      return drip(req, res, Buffer.from(documentText(), 'utf8'), fault.delayMs, timers);
    case 'slow': {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!res.destroyed) send(req, res, 200, kJson, documentText());
      }, fault.delayMs);
      timers.add(timer);
      // A client that gives up does not need its answer.
      res.on('close', () => {
        clearTimeout(timer);
        timers.delete(timer);
      });
      return;
    }
    case 'hang':
      // Keep the connection open and never answer; close() ends it.
      return;
    case 'reset': {
      const socket = req.socket;
      // A TCP RST where the platform has it, else a plain close: either way no answer.
      if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
      else socket.destroy();
      return;
    }
  }
}


/** Status and headers at once, then the body one byte per interval: a connection that never goes quiet. */
function drip(req: IncomingMessage, res: ServerResponse, body: Buffer, intervalMs: number, timers: Set<NodeJS.Timeout>): void {
  res.writeHead(200, { ...corsHeaders(req), 'Cache-Control': 'no-store', 'Content-Type': kJson, 'Content-Length': body.length });
  if (req.method === 'HEAD') return void res.end();
  let sent = 0;
  const timer = setInterval(() => {
    if (res.destroyed) return;
    res.write(body.subarray(sent, sent + 1));
    sent++;
    if (sent === body.length) {
      stop();
      res.end();
    }
  }, intervalMs);
  const stop = () => {
    clearInterval(timer);
    timers.delete(timer);
  };
  timers.add(timer);
  res.on('close', stop);
}
