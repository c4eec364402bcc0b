// `npm run soak`: the long robustness runs, kept out of `npm test`. A thousand seeded stored
// records through the store and a tour of every screen, then the browser's save storm for many
// more rounds of reloads and crashes. Ends with one line saying how the runs went.
import { execSync, spawn } from 'node:child_process';
execSync('npx tsc --noEmit && npx vite build', { stdio: 'inherit' });

const run = (args: string[], env: Record<string, string> = {}) =>
  new Promise<number>((resolve) => {
    const child = spawn('npx', args, {
      stdio: 'inherit',
      env: { ...process.env, SOAK: '1', ...env },
    });
    child.on('exit', (code) => resolve(code === 0 ? 0 : 1));
  });

let failed = await run(['vitest', 'run', 'src/services/record/preference.fuzz.test.ts']);

// The screen tour keeps memory per record, so a thousand records go a hundred per process,
// four processes at a time.
const chunks = Array.from({ length: 10 }, (_, i) => `${i * 100 + 1}-${i * 100 + 100}`);
while (chunks.length) {
  const batch = chunks.splice(0, 4);
  const codes = await Promise.all(
    batch.map((seeds) =>
      run(['vitest', 'run', 'src/pages/stored-records.fuzz.test.ts'], { SEEDS: seeds }),
    ),
  );
  failed += codes.reduce((a, b) => a + b, 0);
}

failed += await run(['playwright', 'test', 'e2e/reliability.test.ts']);

console.log(failed ? `soak: ${failed} runs failed` : 'soak: every run passed');
process.exit(failed ? 1 : 0);
