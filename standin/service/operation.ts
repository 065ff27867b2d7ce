import type { JsonValue, ServiceState, StoredActor } from './model';
import type { Body } from './validate';

export interface Caller {
  /** The issuer's subject of the bearer token. */
  subject: string;
  scopes: ReadonlySet<string>;
  /** The service account of the subject; none until it is created. */
  actor: StoredActor | undefined;
}

export interface OperationContext {
  state: ServiceState;
  caller: Caller;
  /** The signed-in person's account; operations that run without one never read it. */
  actor: StoredActor;
  params: Record<string, string>;
  query: URLSearchParams;
  body: Body;
  /** The time of the request, one value for every change it makes. */
  now: string;
}

export interface Answer {
  status: number;
  body: JsonValue;
}

export interface Operation {
  name: string;
  method: 'GET' | 'POST' | 'PATCH';
  /** Path under the API prefix, with ":name" segments. */
  path: string;
  /** Accepts an Idempotency-Key whose first answer is replayed. */
  idempotent?: boolean;
  /** Runs for a signed-in person who has no account yet. */
  withoutAccount?: boolean;
  handle(context: OperationContext): Answer;
}

export const ok = (body: JsonValue): Answer => ({ status: 200, body });
export const created = (body: JsonValue): Answer => ({ status: 201, body });
