// Runs a command with its standard output and error collected in the order they arrive, so that
// commands running side by side can each print their output whole once they end.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

/**
 * Resolves, once the command has ended, with whether it succeeded, what it printed and how long
 * it took; never rejects (a command that cannot start fails with the reason as its output).
 */
export function runCaptured(command, args, { cwd, env }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks = [];
    let settled = false;
    const finish = (ok, note = '') => {
      if (settled) return;
      settled = true;
      if (note) chunks.push(Buffer.from(note));
      resolve({
        ok,
        output: Buffer.concat(chunks).toString(),
        seconds: (Date.now() - started) / 1000,
      });
    };
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => finish(false, `\ncould not run ${command}: ${error.message}\n`));
    child.on('close', (code, signal) =>
      finish(code === 0, code === 0 ? '' : `\n(${command} ended with ${code ?? signal})\n`),
    );
  });
}
