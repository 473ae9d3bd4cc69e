/** The SQLite engine's worker as expo-sqlite has it, once it has made or been handed one. */
export function engineWorker(): Worker | null;
