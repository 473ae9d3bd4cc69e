/** The SQLite engine's worker as expo-sqlite has it, once it has made or been handed one. */
export function engineWorker(): Worker | null;
/** Whether the engine's worker is running: handed to expo-sqlite, or started by the page. */
export function workerStarted(): boolean;
