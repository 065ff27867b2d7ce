// Expo's fetch gives stub answers under jest; tests talk to real loopback servers through Node's.
// undici reports resource timings on every answer, which jest-expo's `performance` cannot take.
const timing = globalThis.performance as unknown as { markResourceTiming?: () => void };
timing.markResourceTiming ??= () => undefined;

// The preset's polyfilled ReadableStream never hands undici's byte stream more than its first
// 16 kB chunk, so a larger answer would hang: answers are read with Node's own streams.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the sandbox's globals are replaced
const nodeStreams = require('node:stream/web') as typeof import('node:stream/web');
Object.assign(globalThis, {
  ReadableStream: nodeStreams.ReadableStream,
  WritableStream: nodeStreams.WritableStream,
  TransformStream: nodeStreams.TransformStream,
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the lines above
const undici = require('undici') as typeof import('undici');

Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
});
