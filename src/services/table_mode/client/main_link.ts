// The client till's connection to its main, as the rest of the till sees it:
// the order gateway calls the main through it, the controller starts and
// stops it with the role, the settings panels pair it and show its state and
// the documents it mirrors. `LocalSyncClient` is the one implementation.
import type { CafeTableResponseModel } from '../../../api/response_models/staff_venue_response_models';
import type { TableModeConnectionState } from '../protocol/connection_state';
import type { JsonObject, RpcAck } from '../protocol/frames';
import type { PairResult } from './pair_attempt';

/** One open document of the main, as its pushes describe it. */
export interface RemoteDocSnapshot {
  readonly docType: string;
  readonly localDocId: string;
  readonly version: number;
  /** The device name of the lock holder, when the document is locked. */
  readonly lockedByDeviceName: string | null;
}

/** A value whose listeners hear every change; `onChange` returns the function that stops listening. */
export interface Watched<T> {
  readonly value: T;
  onChange(listener: (value: T) => void): () => void;
}

export interface MainLink {
  readonly state: Watched<TableModeConnectionState>;
  /**
   * Sends one call to the main. Fails at once with the error "disconnected"
   * while no socket is open, and when the connection drops before the answer.
   * `timeoutMs` bounds the wait for calls that may be repeated; calls that
   * must reach the main at most once are given none.
   */
  rpc(method: string, params?: JsonObject, options?: { timeoutMs?: number }): Promise<RpcAck>;
}

export interface TableModeClient extends MainLink {
  /** The main's open documents. */
  readonly documents: Watched<readonly RemoteDocSnapshot[]>;
  /** The café tables the main last sent. */
  readonly tables: Watched<readonly CafeTableResponseModel[]>;
  /** The main has sent its tables since the link was last closed (`tables` may still be empty: a main with none). */
  readonly hasTables: boolean;
  /** Connects with the stored pairing; failures end in a scheduled reconnect, not an error. */
  connect(): Promise<void>;
  /** Closes the socket and every timer, cancels a connect under way, empties both mirrors. */
  disconnect(): Promise<void>;
  /** Pairs with the main and stores the pairing; does not connect. A paired result's detail names the main's device id and never holds the token. */
  pairWithReason(deviceName: string, host: string, port: number, pin: string): Promise<PairResult>;
}

/** The error text of a call that met no open socket or lost it before its answer. */
export const DISCONNECTED = 'disconnected';
