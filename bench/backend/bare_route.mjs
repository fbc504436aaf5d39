// Child process of the backend benchmark: a bare Fastify route answering, for every GET, the
// bytes and content type it was given (the stand-in backend's answer to the same request).
// Prints {"url": ...} once it listens.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const [bodyFile, contentType] = process.argv.slice(2);
const body = readFileSync(bodyFile);

const app = Fastify({ logger: false });
app.get('/*', (request, reply) => {
  reply.type(contentType).send(body);
});

const url = await app.listen({ host: '127.0.0.1', port: 0 });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
process.stdout.write(`${JSON.stringify({ url })}\n`);
