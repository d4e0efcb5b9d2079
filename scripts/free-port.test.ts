/*
 * Checks where the ephemeral range is taken to start for a given range text, then takes three real
 * ports and binds each on the loopback address.
 */
import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { ephemeralStart, freePort } from './free-port'

describe('a free port for a test server', () => {
  it.each([
    ['32768\t60999\n', 32768],
    ['1024 65535', 49152],
    ['', 49152],
  ])('takes the ephemeral range to start at the range %j says', (text, start) => {
    // An empty text splits into one empty string, which Number() reads as 0; like 1024, that is
    // not above 1024, so 49152 stands in.
    expect(ephemeralStart(text)).toBe(start)
  })

  it('is below the ephemeral range, handed out once, and can be listened on', async () => {
    const ports = [await freePort(), await freePort(), await freePort()]
    expect(new Set(ports).size).toBe(3)
    for (const port of ports) {
      expect(port).toBeLessThan(ephemeralStart())
      await new Promise<void>((resolve, reject) => {
        const s = net.createServer()
        s.once('error', reject)
        s.listen(port, '127.0.0.1', () => s.close(() => resolve()))
      })
    }
  })
})
