import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';

/** Google's Firestore emulator, shipped on some machines with the Cloud SDK. */
export const FIRESTORE_EMULATOR_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export function firestoreEmulatorAvailable(): boolean {
  return existsSync(FIRESTORE_EMULATOR_JAR);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface RunningEmulator {
  host: string;
  port: number;
  /** Drops every document of a project. */
  reset(projectId: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startFirestoreEmulator(timeoutMs = 60_000): Promise<RunningEmulator> {
  // A shared machine can name the port; otherwise any free one.
  const port = Number(process.env.FIRESTORE_EMULATOR_PORT) || (await freePort());
  const host = '127.0.0.1';
  const child: ChildProcess = spawn(
    'java',
    // The jar has no Main-Class entry, so the class is named, as the Cloud SDK's launcher does.
    [
      '-Duser.language=en',
      '-cp',
      FIRESTORE_EMULATOR_JAR,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      `--host=${host}`,
      `--port=${port}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The Firestore emulator did not start within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Dev App Server is now running') || output.includes('API endpoint:')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The Firestore emulator exited with ${code}:\n${output}`));
    });
  });
  return {
    host,
    port,
    reset: (projectId) =>
      // node:http, because the jest preset replaces the global fetch even in a node environment.
      new Promise<void>((resolve, reject) => {
        const request = httpRequest(
          {
            host,
            port,
            method: 'DELETE',
            path: `/emulator/v1/projects/${projectId}/databases/(default)/documents`,
          },
          (response) => {
            response.resume();
            if (response.statusCode === 200) resolve();
            else reject(new Error(`Emulator reset answered ${response.statusCode}`));
          },
        );
        request.once('error', reject);
        request.end();
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
