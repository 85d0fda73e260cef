import { mkdirSync } from 'node:fs';
import { buildServer } from './app';
import { dataFileIn, removeDataFile } from './dataFile';
import { readSettings } from './settings';

// `npm run reset-data`: throws the stand-in's data away and writes a freshly seeded file.

async function main(): Promise<void> {
  const { dataDir } = readSettings();
  const file = dataFileIn(dataDir);
  mkdirSync(dataDir, { recursive: true });
  removeDataFile(file);
  await (await buildServer({ dbFile: file })).close();
  console.log('The data file is seeded afresh.');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
