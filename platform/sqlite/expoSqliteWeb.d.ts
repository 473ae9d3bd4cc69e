// The parts of expo-sqlite's web engine that platform/sqlite uses beyond the package's own entry
// (metro.config.js resolves these names to the package's files).

declare module 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS' {
  /** The engine's storage: SQLite files kept in a pool of files of the origin's private storage. */
  export class AccessHandlePoolVFS {
    static create(name: string, module: unknown): Promise<AccessHandlePoolVFS>;
    jAccess(name: string, flags: number, result: DataView): number;
    jOpen(name: string, fileId: number, flags: number, outFlags: DataView): number;
    jWrite(fileId: number, data: Uint8Array, offset: number): number;
    jSync(fileId: number, flags: number): number;
    jClose(fileId: number): number;
    jDelete(name: string, syncDir: number): number;
    getSize(): number;
    getCapacity(): number;
    addCapacity(n: number): Promise<number>;
  }
}

declare module 'expo-sqlite/web/worker';

declare module 'expo-sqlite/web/SQLiteModule' {
  const engine: {
    /** Puts the SQLite file at `assetUrl` in storage as `databasePath` (replacing it when `forceOverwrite`). */
    importAssetDatabaseAsync(databasePath: string, assetUrl: string, forceOverwrite: boolean): Promise<void>;
  };
  export default engine;
}

declare module 'expo-sqlite/web/WorkerChannel' {
  /** Sends the engine's worker one request and settles with its answer (the library's own channel). */
  export function invokeWorkerAsync(worker: Worker, type: string, data: unknown): Promise<unknown>;
}
