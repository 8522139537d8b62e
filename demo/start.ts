/** `npm start`: build the demo app, then serve it and the stand-in treatment server on localhost. */
import { buildApp, distDirs } from './build';
import { demoUser } from './data/users';
import { startStandInServer, type StandIn } from './server';

const defaultPort = 8787;

async function listen(port: number): Promise<StandIn> {
  try {
    // Without `await` here, a rejected start would bypass the catch and the retry below would
    // never run.
    return await startStandInServer({ port, distDir: distDirs.demo });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.log('port taken, using a free one : ' + port);
    // Port 0 lets the system pick a free port, which is why main prints `standIn.port` and not the
    // requested one.
    return startStandInServer({ port: 0, distDir: distDirs.demo });
  }
}

async function main(): Promise<void> {
  const requested = process.env.PORT ? Number(process.env.PORT) : defaultPort;
  // An unset or empty PORT has become 8787 by now; 'abc' became NaN and is refused here, while 0
  // passes and asks for any free port.
  if (!Number.isInteger(requested) || requested < 0 || requested > 65535) throw new Error('PORT is not a port number');
  console.log('building the demo app into : ' + distDirs.demo);
  await buildApp('demo');
  const standIn = await listen(requested);
  console.log(`Kelvora demo: http://localhost:${standIn.port}/`);
  console.log(
    'demo account : ' +
      demoUser.username +
      ' (password from DEMO_USER_PASSWORD, else the default in demo/data/users.ts)',
  );
  const stop = () => {
    // Exit waits for close() to settle: code 0 on success, 1 on rejection.
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('demo failed to start : ' + (error instanceof Error ? error.message : String(error)));
  process.exit(1);
});
