// The start-up baseline: a bare Fastify answering one route, nothing else.
import Fastify from 'fastify';

const app = Fastify();
app.get('/', async () => ({ ok: true }));
await app.listen({ host: '127.0.0.1', port: 0 });
console.log('pronto');
