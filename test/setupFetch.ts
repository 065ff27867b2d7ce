// Expo's fetch gives stub answers under jest; tests talk to real loopback servers through Node's.
import { fetch, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response });
