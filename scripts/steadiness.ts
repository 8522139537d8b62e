/**
 * The browser tests three times each while every core is kept busy, as on a developer's loaded machine.
 * Extra arguments go to Playwright (a file, -g, --repeat-each=N). Exits with Playwright's status.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';

const spinners: ChildProcess[] = [];
const stopSpinners = () => {
  for (const spinner of spinners) spinner.kill('SIGKILL');
};
process.on('exit', stopSpinners);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopSpinners();
    process.exit(130);
  });
}

for (let core = 0; core < availableParallelism(); core += 1) {
  spinners.push(spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }));
}

const args = process.argv.slice(2);
const repeat = args.some((arg) => arg.startsWith('--repeat-each')) ? [] : ['--repeat-each=3'];
const playwright = spawn('npx', ['playwright', 'test', ...repeat, ...args], { stdio: 'inherit' });
playwright.on('exit', (code, signal) => {
  stopSpinners();
  process.exit(code ?? (signal ? 1 : 0));
});
