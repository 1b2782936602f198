import type { CurrentFileOpening, SqlStatement, SqlValue } from '../Database.ts';
import type { EncodedBatch } from './batchEncoding.ts';
import type { EngineError } from './SqliteEngine.ts';

export type WorkerRequest =
  | {
      readonly op: 'openVersioned';
      readonly path: string;
      readonly created: readonly SqlStatement[];
      readonly current: CurrentFileOpening | undefined;
      readonly existingOnly: boolean;
    }
  | {
      readonly op: 'run';
      readonly conn: number;
      readonly sql: string;
      readonly bind: readonly SqlValue[] | undefined;
      readonly rows: boolean;
    }
  | { readonly op: 'batch'; readonly conn: number; readonly batch: EncodedBatch }
  | { readonly op: 'close'; readonly conn: number }
  /** Readies the engine and the files, and nothing more: it answers before any request after it. */
  | { readonly op: 'start' }
  | { readonly op: 'list' }
  | { readonly op: 'exists'; readonly path: string }
  | { readonly op: 'delete'; readonly path: string }
  | { readonly op: 'read'; readonly path: string }
  | { readonly op: 'write'; readonly path: string; readonly bytes: Uint8Array };

export type WorkerMessage = WorkerRequest & { readonly id: number };

/** The answer to 'openVersioned': null for a missing file that was not to be made. */
export type VersionedReply = { readonly conn: number; readonly storedVersion: number } | null;

/** The value answering 'run' is its `PackedRows`, without values when no rows were asked for. */
export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: EngineError };
