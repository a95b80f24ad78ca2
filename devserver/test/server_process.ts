import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { kDemoAccounts } from '../src/seed';

/** The dev server's command line in a process of its own, on a free port. */
export class ServerProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly origin: string,
    readonly output: string,
  ) {}

  /**
   * Resolves once the server listens and has printed the demo accounts; a busy machine can take
   * long to load the server, so only the test's own limit bounds the wait.
   */
  static start(args: string[]): Promise<ServerProcess> {
    const root = resolve(__dirname, '..', '..');
    const main = resolve(root, 'devserver', 'src', 'main.ts');
    // One process (no tsx wrapper), so signals reach the server itself.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', main, '--port', '0', '--quiet', ...args],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    return new Promise((done, fail) => {
      let output = '';
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const origin = /dev server: (http:\/\/[^/\s]+)\/mobile_api\//.exec(output)?.[1];
        if (origin !== undefined && output.includes(kDemoAccounts.at(-1)!.password)) {
          done(new ServerProcess(child, origin, output));
        }
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      child.on('exit', (code) => fail(new Error(`exited with ${code}:\n${output}`)));
    });
  }

  /** Sends the signal and waits until the process is gone, so its files are closed. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = new Promise((done) => this.child.once('exit', done));
    this.child.kill(signal);
    await exited;
  }
}
