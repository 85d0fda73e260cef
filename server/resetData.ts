import { mkdirSync } from 'node:fs';
import { buildServer } from './app';
import { dataFilePath, removeDataFile } from './dataFile';

// `npm run reset-data`: throws the stand-in's data away and writes a freshly seeded file.

async function main(): Promise<void> {
  const { dir, file } = dataFilePath();
  mkdirSync(dir, { recursive: true });
  removeDataFile(file);
  await (await buildServer({ dbFile: file })).close();
  console.log('The data file is seeded afresh.');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
