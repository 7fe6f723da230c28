// Starts the stand-in server for the development build and the browser tests: npm run server
// (on API_PORT, see ports.ts).
import { startServer } from './app';
import { API_PORT } from './ports';

startServer(API_PORT, {
  onRequest(entry, state) {
    console.log(`${entry.method} ${entry.path} ${entry.status ?? 'dropped'}`);
    // Nobody receives a text message here, so whoever walks the SMS path reads the code off the console.
    const validation = state.received.phoneValidations.at(-1);
    if (entry.route === 'validate-phone-no' && entry.status === 200 && validation) {
      console.log(`  SMS code for ${validation.request.phone_no}: ${validation.answer.code}`);
    }
  },
}).then(
  (running) => {
    console.log(`Stand-in server listening on ${running.url}`);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.on(signal, () => void running.close().then(() => process.exit(0)));
    }
  },
  (error: unknown) => {
    console.error(`Stand-in server could not start on port ${API_PORT}:`, error);
    process.exit(1);
  },
);
