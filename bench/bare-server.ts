// A plain Fastify in a process of its own, of the same version as the server's, answering captured bytes: the
// floor an answer of the real server is compared with. Reads `{ name: { status, headers, body } }` from the
// file named on its command line, each answer as the real server sent it; prints its address on the first line.
import fs from 'node:fs'
import Fastify from 'fastify'

interface Captured {
  status: number
  headers: Record<string, string>
  body: string
}

const answers = new Map(
  Object.entries(JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as Record<string, Captured>),
)
const app = Fastify({ logger: false })
app.post<{ Params: { name: string } }>('/bench/bare/:name', async (req, reply) => {
  const a = answers.get(req.params.name)
  if (!a) return reply.code(404).send()
  return reply
    .code(a.status)
    .headers(a.headers)
    .send(a.status === 304 ? undefined : a.body)
})
await app.listen({ port: 0, host: '127.0.0.1' })
const addr = app.server.address()
console.log(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`)
const stop = () => void app.close().then(() => process.exit(0))
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
