// A TCP port free on the loopback address at the moment of asking, for servers started by tests and tools.
// It is taken below the system's ephemeral range: a port from that range (listen(0)) can be handed to any
// outgoing connection or other listen(0) in the seconds before our server binds it, and under a full test run
// (thousands of connections a second) that happened.
import fs from 'node:fs'
import net from 'node:net'

const handedOut = new Set<number>()

/** The first port of the system's ephemeral range (Linux says it; elsewhere the IANA range's start). */
export function ephemeralStart(rangeText = readRange()): number {
  const first = Number(rangeText?.trim().split(/\s+/)[0])
  return Number.isInteger(first) && first > 1024 ? first : 49152
}

function readRange(): string | undefined {
  try {
    return fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
  } catch {
    return undefined
  }
}

function canBind(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer()
    s.once('error', () => resolve(false))
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)))
  })
}

function anyPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => resolve(port))
    })
  })
}

export async function freePort(): Promise<number> {
  const high = ephemeralStart()
  const low = Math.min(20_000, high - 1000)
  for (let tries = 0; tries < 50; tries++) {
    const port = low + Math.floor(Math.random() * (high - low))
    if (handedOut.has(port) || !(await canBind(port))) continue
    handedOut.add(port)
    return port
  }
  // a crowded low range: the system's choice, as before
  return anyPort()
}
