import { rmSync } from 'node:fs';
import { join } from 'node:path';

/** The stand-in's data file in its data folder (the `dataDir` setting). */
export const dataFileIn = (dir: string): string => join(dir, 'lumora.db');

/** Removes the data file with its journal files, so the next start seeds a fresh one. */
export function removeDataFile(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
}
