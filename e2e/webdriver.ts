// A small W3C WebDriver client for the other engine: WebKitGTK's driver under a virtual display.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { freePort } from '../scripts/free-port'

/**
 * The which command fails when a program is not found, and execFileSync turns that into a throw.
 * Both programs are needed, as start runs the driver through xvfb-run.
 */
export function hasWebKitDriver(): boolean {
  try {
    execFileSync('which', ['WebKitWebDriver'], { stdio: 'ignore' })
    execFileSync('which', ['xvfb-run'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

type Json = Record<string, unknown>

/**
 * One driver process with one browser session. Instances come from start, because the session id
 * exists only once the driver has answered; close ends both.
 */
export class WebKitSession {
  private constructor(
    private readonly driver: ChildProcess,
    private readonly base: string,
    private readonly id: string,
  ) {}

  static async start(): Promise<WebKitSession> {
    const port = await freePort()
    // Detached makes the child the leader of its own process group, which close relies on to stop
    // xvfb-run together with the programs it started.
    const driver = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], {
      stdio: 'ignore',
      detached: true,
    })
    const base = `http://127.0.0.1:${port}`
    // Up to 100 tries with 200 ms between them, so about 20 seconds. If the driver is still silent
    // then, the loop just ends and the session request below fails.
    for (let i = 0; i < 100; i++) {
      try {
        const res = await fetch(`${base}/status`)
        if (res.ok) break
      } catch {
        // the driver is still starting
      }
      await new Promise((r) => setTimeout(r, 200))
    }
    const created = await send(base, 'POST', '/session', {
      capabilities: {
        alwaysMatch: { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { args: ['--automation'] } },
      },
    })
    const session = new WebKitSession(driver, base, String((created as Json).sessionId))
    await session.cmd('POST', '/window/rect', { width: 390, height: 844 })
    return session
  }

  cmd(method: string, path: string, body?: Json): Promise<unknown> {
    // An empty path addresses the session itself, which is how close deletes it.
    return send(this.base, method, `/session/${this.id}${path}`, body)
  }

  async go(url: string): Promise<void> {
    await this.cmd('POST', '/url', { url })
  }

  /** Runs a function body in the page and answers its result. */
  exec<T>(script: string, args: unknown[] = []): Promise<T> {
    // The script is a function body: it needs its own return to answer something, and it finds
    // args in arguments.
    return this.cmd('POST', '/execute/sync', { script, args }) as Promise<T>
  }

  /** Waits until the function body answers a truthy value, then answers it. */
  async until<T>(script: string, timeout = 15000): Promise<T> {
    const end = Date.now() + timeout
    let last: unknown
    while (Date.now() < end) {
      // A script error is kept as a value and tried again, since the page may be loading. The last
      // answer or error goes into the timeout message. Falsy answers such as 0 or an empty string
      // count as not ready.
      last = await this.exec<T>(script).catch((e: unknown) => e)
      if (last && !(last instanceof Error)) return last as T
      await new Promise((r) => setTimeout(r, 250))
    }
    throw new Error(`timed out waiting for: ${script} (last: ${String(last)})`)
  }

  /** Clicks the first element matching `css`, as a tap would. */
  async click(css: string): Promise<void> {
    // Finding and clicking happen in one script, so the element cannot be replaced between the
    // two.
    const found = await this.exec<boolean>(
      `const el = document.querySelector(arguments[0]); if (!el) return false; el.click(); return true`,
      [css],
    )
    if (!found) throw new Error(`nothing to click at ${css}`)
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(String(await this.cmd('GET', '/screenshot')), 'base64')
  }

  async close(): Promise<void> {
    // A failed delete is ignored so that the process is still stopped.
    await this.cmd('DELETE', '').catch(() => undefined)
    try {
      // A negative pid signals the whole process group.
      if (this.driver.pid) process.kill(-this.driver.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

async function send(base: string, method: string, path: string, body?: Json): Promise<unknown> {
  const res = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // WebDriver wraps its replies in value, errors included, so the message below can quote the
  // driver's reason, cut to 300 characters.
  const out = (await res.json()) as { value: unknown }
  if (!res.ok) throw new Error(`${method} ${path}: ${JSON.stringify(out.value).slice(0, 300)}`)
  return out.value
}
