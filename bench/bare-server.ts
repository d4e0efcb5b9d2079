// A plain Fastify in a process of its own, of the same version as the server's, answering captured bytes: the
// floor an answer of the real server is compared with. Reads `{ name: body }` from the file named on its
// command line; prints its address on the first line.
import fs from 'node:fs'
import Fastify from 'fastify'

const bodies = new Map(
  Object.entries(JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as Record<string, string>),
)
const app = Fastify({ logger: false })
app.post<{ Params: { name: string } }>('/bench/bare/:name', async (req, reply) =>
  reply.type('application/json; charset=utf-8').send(bodies.get(req.params.name) ?? ''),
)
app.post('/bench/empty', async (_req, reply) => reply.code(304).send())
await app.listen({ port: 0, host: '127.0.0.1' })
const addr = app.server.address()
console.log(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`)
const stop = () => void app.close().then(() => process.exit(0))
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
