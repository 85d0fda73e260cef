// npm test: type check, lint, format check, unit + screen + server tests, build, browser tests.
// Stops at the first failing step. The last line is always "N passed, N failed[, N skipped]".
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const rootDir = root.replace(/[\\/]$/, '');
const resultsDir = join(root, 'test-results');
mkdirSync(resultsDir, { recursive: true });

const vitest = (name, projects) => ({
  name,
  cmd: [
    'npx',
    'vitest',
    'run',
    ...projects.flatMap((p) => ['--project', p]),
    '--reporter=default',
    '--reporter=json',
  ],
  report: join(resultsDir, `vitest-${name.split(' ')[0]}.json`),
});

const steps = [
  { name: 'type check', cmd: ['npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.'] },
  { name: 'format check', cmd: ['npx', 'prettier', '--check', '.'] },
  vitest('unit, screen and server tests', ['app', 'server']),
  { name: 'build', cmd: ['npx', 'vite', 'build'] },
  vitest('browser tests', ['e2e']),
];

// Runs one step, passing its output through. Output names no path of this machine: the folder of
// the checkout reads as ".", and the reporter's note of where it wrote its file is left out.
function runStep(cmd) {
  return new Promise((resolve) => {
    const child = spawn(cmd[0], cmd.slice(1), {
      cwd: root,
      stdio: ['inherit', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' },
    });
    const pass = (stream, out) =>
      createInterface({ input: stream }).on('line', (line) => {
        if (!/report written to/i.test(line)) out.write(line.split(rootDir).join('.') + '\n');
      });
    pass(child.stdout, process.stdout);
    pass(child.stderr, process.stderr);
    child.on('error', (error) => resolve({ status: null, error }));
    child.on('close', (status, signal) => resolve({ status, signal }));
  });
}

const counts = { passed: 0, failed: 0, skipped: 0 };
let exitCode = 0;

for (const step of steps) {
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')} ===\n`);
  const cmd = [...step.cmd];
  if (step.report) {
    rmSync(step.report, { force: true });
    cmd.push(`--outputFile.json=${step.report}`);
  }
  const run = await runStep(cmd);
  let failedTests = 0;
  if (step.report && existsSync(step.report)) {
    const r = JSON.parse(readFileSync(step.report, 'utf8'));
    counts.passed += r.numPassedTests ?? 0;
    failedTests = r.numFailedTests ?? 0;
    counts.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  }
  counts.failed += failedTests;
  if (run.status !== 0) {
    // A step that fails without a failing test (a type error, a lint error, a file that does not load) counts once.
    if (failedTests === 0) counts.failed += 1;
    console.error(
      `\n=== ${step.name} failed (${run.error ? run.error.message : `exit ${run.status ?? run.signal}`}) ===`,
    );
    exitCode = 1;
    break;
  }
}

const last =
  `${counts.passed} passed, ${counts.failed} failed` + (counts.skipped ? `, ${counts.skipped} skipped` : '');
console.log(last);
process.exit(exitCode);
