// Serves the production build on 127.0.0.1 and prints its address.
import { serveStatic } from './static_server.mjs';

const server = await serveStatic(Number(process.env.PORT) || 4173);
const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
console.log(`Явкомер: ${url}`);
