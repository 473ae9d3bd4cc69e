// What every part of the local backend (REST, auth, storage, realtime) is handed.
import type { Engine } from './engine';

export interface BackendContext {
  engine: Engine;
  /** Signs and checks access tokens and the two keys. */
  secret: string;
  anonKey: string;
  serviceKey: string;
  /** Turns on the loopback-only helper routes tests use (e.g. reading sign-in codes). */
  testMode: boolean;
  /** Where files live (storage); absent when everything is in memory. */
  dataDir?: string;
  /** Largest JSON body a request may send (bytes); 1 MiB when unset. */
  bodyLimit?: number;
  /** The URL the server is reachable at, once listening. */
  url?: string;
  log(...args: unknown[]): void;
}
