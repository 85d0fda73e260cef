import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from './app';

/** The stand-in's data file: under DATA_DIR, else the repository's data folder. */
export function dataFilePath(): { dir: string; file: string } {
  const dir = process.env.DATA_DIR || join(REPO_ROOT, 'data');
  return { dir, file: join(dir, 'lumora.db') };
}

/** Removes the data file with its journal files, so the next start seeds a fresh one. */
export function removeDataFile(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
}
