import { spawn } from 'node:child_process';

export interface Display {
  /** The value for DISPLAY. */
  readonly name: string;
  close(): Promise<void>;
}

/** The display named by DISPLAY, or, where there is none (a server, CI), an Xvfb of our own. */
export async function useDisplay(env: NodeJS.ProcessEnv = process.env): Promise<Display> {
  if (env.DISPLAY) return { name: env.DISPLAY, close: () => Promise.resolve() };
  return startXvfb();
}

/** Starts Xvfb on a free display number, which it picks itself and writes to our pipe once it listens. */
async function startXvfb(): Promise<Display> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => xvfb.once('exit', () => resolve()));
  let errors = '';
  xvfb.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const number = await new Promise<string>((resolve, reject) => {
    let written = '';
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) resolve(written.trim());
    });
    xvfb.once('error', (error) =>
      reject(new Error(`Xvfb did not start (${error.message}). Install it with \`apt-get install xvfb\`.`)),
    );
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended at once (${code}): ${errors}`)));
  });
  return {
    name: `:${number}`,
    async close() {
      xvfb.kill();
      await exited;
    },
  };
}
