import { execFileSync } from 'node:child_process';

/**
 * A loopback port nobody listens on now, found synchronously (Playwright reads its config
 * synchronously, and every worker reads it again). The operating system picks it, so two test
 * runs on one machine get two ports.
 */
export function freePort() {
  const probe =
    "const s=require('node:net').createServer();" +
    "s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}
