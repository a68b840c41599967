/**
 * `npm test`: every check, the cheap ones side by side, then jest, then the browser roads,
 * each on the whole machine. Prints how long each stage took, and stops at the first failure.
 */
import { spawn } from 'node:child_process';

interface Stage {
  name: string;
  script: string;
}

// Type-check, lint, the native bundles and the browser roads' web build are one process each:
// they share the machine well.
const groups: Stage[][] = [
  [
    { name: 'type-check', script: 'typecheck' },
    { name: 'lint', script: 'lint' },
    { name: 'native bundles', script: 'test:native-bundle' },
    { name: 'web build', script: 'build:e2e' },
  ],
  [{ name: 'jest', script: 'test:unit' }],
  [{ name: 'browser roads', script: 'test:e2e' }],
];

interface Outcome {
  stage: Stage;
  ok: boolean;
  seconds: number;
}

/** Runs one npm script; a stage run beside others keeps its output until it ends. */
function run(stage: Stage, alone: boolean): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', stage.script], {
      stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      if (!alone) {
        process.stdout.write(`\n── ${stage.name} ──\n`);
        process.stdout.write(Buffer.concat(output));
      }
      resolve({ stage, ok: code === 0, seconds });
    });
  });
}

function report(outcomes: Outcome[], total: number): void {
  console.log('\nStage times:');
  for (const { stage, ok, seconds } of outcomes) {
    console.log(
      `  ${stage.name.padEnd(16)} ${seconds.toFixed(1).padStart(7)} s  ${ok ? 'ok' : 'FAILED'}`,
    );
  }
  console.log(`  ${'total'.padEnd(16)} ${total.toFixed(1).padStart(7)} s`);
}

async function main(): Promise<void> {
  const started = Date.now();
  const outcomes: Outcome[] = [];
  for (const group of groups) {
    if (group.length > 1)
      console.log(`Running ${group.map((s) => s.name).join(', ')} side by side…`);
    const results = await Promise.all(group.map((stage) => run(stage, group.length === 1)));
    outcomes.push(...results);
    if (results.some((r) => !r.ok)) break;
  }
  report(outcomes, (Date.now() - started) / 1000);
  process.exitCode = outcomes.every((o) => o.ok) ? 0 : 1;
}

void main();
