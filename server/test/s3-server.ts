import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { ObjectStoreSettings } from '../src/node-settings.js';

export interface S3Server {
  readonly endpoint: string;
  readonly bucket: string;
  /** Settings for a store on it under `prefix`. */
  settings(prefix?: string): ObjectStoreSettings;
  /** The environment a server process needs to use it (the SDK's chain reads the credentials). */
  env(prefix?: string): Record<string, string>;
  stop(): Promise<void>;
}

/** s3rver's fixed credentials: it checks the signature with them. */
export const s3Credentials = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' };

/** Starts an S3-compatible server on loopback, with one empty bucket, in a folder of its own. */
export async function startS3Server(bucket = 'temaru'): Promise<S3Server> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-s3-'));
  const child = spawn(
    process.execPath,
    [
      '--openssl-legacy-provider',
      '--import',
      'tsx',
      path.join(import.meta.dirname, 's3rver-process.ts'),
      dir,
      bucket,
    ],
    { cwd: path.resolve(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /s3 listening on (\d+)/.exec(out);
      if (match?.[1] !== undefined) resolve(Number(match[1]));
    });
    void exited.then(() => reject(new Error('the S3 server exited before listening')));
  });
  const endpoint = `http://127.0.0.1:${port}`;
  // The SDK reads its credentials from the environment, as a node's would from its role.
  Object.assign(process.env, s3Credentials);
  return {
    endpoint,
    bucket,
    settings: (prefix = 'photos/') => ({ bucket, endpoint, region: 'us-east-1', pathStyle: true, prefix }),
    env: (prefix = 'photos/') => ({
      ...s3Credentials,
      TEMARU_S3_BUCKET: bucket,
      TEMARU_S3_ENDPOINT: endpoint,
      TEMARU_S3_PATH_STYLE: '1',
      TEMARU_S3_REGION: 'us-east-1',
      TEMARU_S3_PREFIX: prefix,
    }),
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}
