// The ceiling the bench sets each route against: the same fastify and Node as the backend, on the same
// cores, with one route that does nothing but answer. `ALL /bare?bytes=N` answers N bytes, a JSON body
// made once at start (`bytes` absent: an answer as small as "/server:version"'s), or raw bytes with
// `&binary=1`. The request's body is read and parsed as the backend's would be, then dropped.
// Run by scripts/bench.ts under taskset: `node --import tsx scripts/bench/bareServer.ts <port> <processes>`.
import cluster from 'node:cluster';

import Fastify from 'fastify';

const [port, processes] = process.argv.slice(2).map(Number);

const answers = new Map<string, Buffer>();
function answerOf(bytes: number, binary: boolean): Buffer {
  const key = `${bytes}:${binary}`;
  let answer = answers.get(key);
  if (answer === undefined) {
    const head = '{"userdata":"';
    const tail = '"}';
    answer = binary
      ? Buffer.alloc(bytes, 0x5a)
      : Buffer.from(`${head}${'A'.repeat(Math.max(0, bytes - head.length - tail.length))}${tail}`);
    answers.set(key, answer);
  }
  return answer;
}

if (cluster.isPrimary && processes > 1) {
  for (let i = 0; i < processes; i++) cluster.fork();
} else {
  const app = Fastify({ logger: false });
  const small = Buffer.from('{"version":"1.0.0"}');
  app.route({
    method: ['GET', 'POST'],
    url: '/bare',
    handler: async (request, reply) => {
      const { bytes, binary } = request.query as { bytes?: string; binary?: string };
      if (bytes === undefined) return reply.type('application/json; charset=utf-8').send(small);
      return reply
        .type(binary ? 'application/octet-stream' : 'application/json; charset=utf-8')
        .send(answerOf(Number(bytes), binary !== undefined));
    },
  });
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_, body, done) =>
    done(null, body),
  );
  void app.listen({ port, host: '127.0.0.1' });
}
