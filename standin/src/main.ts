import { startStandin } from './server.js';

const port = Number(process.env.PORT ?? 8080);
const standin = await startStandin({ host: '127.0.0.1', port, logger: process.env.STANDIN_LOG === '1' });
console.log(`Stand-in of the platform API: ${standin.apiBase}`);
console.log(`Phone simulator:              ${standin.origin}/`);
console.log(`Web application:              ${standin.origin}/hybrid/html/index.html`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standin.close().then(() => process.exit(0));
  });
}
