// A fetch for the API client over node:http with kept-alive connections. On
// the phone the platform's HTTP stack does this work off the JavaScript
// thread; Node's own fetch spends about a millisecond of it per request, which
// the load figure would otherwise count as the app's. Requests past `perHost`
// wait for a connection of their host, as OkHttp's dispatcher holds them.
import http from 'node:http';

import type { FetchLike } from '../api/transport';

export function nodeHttpFetch(perHost = Infinity): { fetch: FetchLike; close(): void } {
  const agent = new http.Agent({ keepAlive: true, maxSockets: perHost });
  const fetchLike: FetchLike = (url, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const headers: Record<string, string> = {};
      new Headers(init.headers).forEach((value, name) => {
        headers[name] = value;
      });
      const request = http.request(url, { method: init.method ?? 'GET', headers, agent }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') answerHeaders.set(name, value);
          }
          const status = response.statusCode ?? 0;
          const body = status === 204 || status === 304 ? null : Buffer.concat(chunks);
          resolve(new Response(body, { status, headers: answerHeaders }));
        });
      });
      request.on('error', reject);
      if (typeof init.body === 'string') request.end(init.body);
      else request.end();
    });
  return { fetch: fetchLike, close: () => agent.destroy() };
}
