// `node --import tsx bench/fresh-clone.ts`: what a new contributor waits for, on a fresh clone of this
// checkout's last commit. Times, with the CPU time of everything it started:
//   - `npm start` until the app is served (installing the packages and drawing the pictures);
//   - `npx vitest run`, in a second clone whose packages are installed but nothing built.
// Both clones go to a temporary folder and are removed afterwards. The machine's load at the
// start of each is printed too: other work on the machine slows both.
//   --ref REV   clone this commit instead (e.g. an older one, to compare)
//   --port N    the port `npm start` serves on (default 4399)
//   --keep      leave the clones in place
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    ref: { type: 'string', default: 'HEAD' },
    port: { type: 'string', default: '4399' },
    keep: { type: 'boolean', default: false },
  },
});
const { ref, keep } = values;
const port = Number(values.port);

const root = mkdtempSync(join(tmpdir(), 'pebblo-fresh-'));
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

function clone(dir: string) {
  execFileSync('git', ['clone', '-q', process.cwd(), dir]);
  execFileSync('git', ['-C', dir, 'checkout', '-q', ref]);
}

/** A command's wall time and the CPU time of all it started, in seconds, and its exit code. */
interface Timed {
  wall: number;
  cpu: number;
  code: number | null;
}

/**
 * Runs a shell command in `dir` and resolves when it ends, with its wall time and the CPU time
 * of all it started (the shell's `times` reports its children's). `until` resolves with the
 * moment (performance.now()) that counts as done, if not the command's end.
 */
function timed(
  dir: string,
  command: string,
  until?: (child: ChildProcess) => Promise<number>,
): Promise<Timed> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn('sh', ['-c', `${command} >run.log 2>&1; status=$?; times; exit $status`], {
      cwd: dir,
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    const done = until?.(child);
    child.on('error', reject);
    child.on('exit', (code) => {
      const ended = done ?? Promise.resolve(performance.now());
      void ended.then((end) => {
        // `times` prints the shell's own times, then its children's: "0m12.3s 0m1.2s".
        const seconds = (t: string) => {
          const [, m, s] = /(\d+)m([\d.]+)s/.exec(t) ?? ['', '0', '0'];
          return Number(m) * 60 + Number(s);
        };
        const [user, sys] = (out.trim().split('\n').pop() ?? '').split(/\s+/).map(seconds);
        resolve({ wall: (end - t0) / 1000, cpu: user + sys, code });
      });
    });
  });
}

/**
 * Polls the server until it answers, then stops it; resolves with when it first answered (or
 * when `npm start` gave up).
 */
async function servedThenStopped(child: ChildProcess): Promise<number> {
  while (child.exitCode === null) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) {
        const at = performance.now();
        // The preview server is the process listening on the port; stopping it ends `npm start`.
        const listening = execFileSync('sh', ['-c', `ss -ltnpH 'sport = :${port}'`], {
          encoding: 'utf8',
        });
        const pid = Number(/pid=(\d+)/.exec(listening)?.[1]);
        if (pid) process.kill(pid);
        return at;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return performance.now();
}

const fmt = (r: Timed) => `${r.wall.toFixed(1)} s wall, ${r.cpu.toFixed(0)} s CPU`;

try {
  console.log(`fresh clones of ${ref} in ${root}`);
  const start = join(root, 'start');
  clone(start);
  const loadStart = load();
  const served = await timed(start, 'npm start', servedThenStopped);
  // Where the time went: the install's and the pictures' own lines.
  for (const line of readFileSync(join(start, 'run.log'), 'utf8').split('\n'))
    if (/^(added \d+ packages|images: )/.test(line)) console.log(`  ${line}`);
  console.log(
    `npm start until it serves: ${fmt(served)}${served.code && served.code !== 143 ? `, exit ${served.code}` : ''} (load at its start ${loadStart})`,
  );

  const unit = join(root, 'unit');
  clone(unit);
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: unit, stdio: 'ignore' });
  const loadUnit = load();
  const tests = await timed(unit, 'npx vitest run');
  console.log(
    `npx vitest run: ${fmt(tests)}${tests.code ? `, exit ${tests.code}` : ''} (load at its start ${loadUnit})`,
  );
} finally {
  if (!keep) rmSync(root, { recursive: true, force: true });
}
