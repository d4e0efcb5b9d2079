// Security headers (helmet) on the documents and files the server sends: the app's content security policy,
// framing only by our own pages, nosniff, no referrer; the shipped pages carry policies of their own. An /api
// answer is JSON, never a document: it gets only what guards JSON (no sniffing it into script or HTML, no
// loading or framing should it be opened), not the document headers that would weigh on every poll. The
// build's files and pictures (scripts, styles, fonts, icons) are never documents either: on each of the first
// screen's twenty they were a kilobyte of headers, more than most of the pictures themselves; they get nosniff,
// their resource policy and a policy that keeps one opened on its own (an SVG) from running anything. A worker
// takes its policy from its own script: the one worker, /sw.js, lives outside those folders and keeps the full set.
import fs from 'node:fs'
import path from 'node:path'
import helmet from 'helmet'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import {
  API_POLICY,
  FILE_POLICY,
  appPolicy,
  ownOrigins,
  folderScriptHashes,
  inlineScriptHashes,
  policyText,
  registerPagePolicy,
  webPagesPolicy,
} from '../services/security/policies'
import { isApi } from '../http'

/** The build's hashed files, its pictures and the install icons (the worker's scripts stay documents' kin). */
function isBuiltFile(url: string): boolean {
  return /^\/(assets|static|media|icons)\//.test(url)
}

function readPage(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch {
    return ''
  }
}

async function securityHeaders(app: FastifyInstance): Promise<void> {
  const { config } = app
  const appHashes = inlineScriptHashes(readPage(path.join(config.appDir, 'index.html')))
  // made once: Fastify's helmet plugin builds the middleware, and parses the policy, again for every request
  const headers = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: appPolicy(
        appHashes,
        config.imageHosts,
        ownOrigins([config.addresses.publicUrl, config.addresses.storePublicUrl]),
      ),
    },
    referrerPolicy: { policy: 'no-referrer' },
    // the app frames its own demo pages; nobody else frames anything of ours
    frameguard: { action: 'sameorigin' },
    crossOriginEmbedderPolicy: false,
  })
  const api = policyText(API_POLICY)
  const file = policyText(FILE_POLICY)
  app.addHook('onRequest', (req, reply, done) => {
    if (isApi(req.url)) {
      reply.raw.setHeader('x-content-type-options', 'nosniff')
      reply.raw.setHeader('content-security-policy', api)
      return done()
    }
    if (isBuiltFile(req.url)) {
      reply.raw.setHeader('x-content-type-options', 'nosniff')
      reply.raw.setHeader('cross-origin-resource-policy', 'same-origin')
      reply.raw.setHeader('content-security-policy', file)
      return done()
    }
    headers(req.raw, reply.raw, (err?: unknown) => done(err instanceof Error ? err : undefined))
  })
  const own = new Map([
    ['/web/', policyText(webPagesPolicy(folderScriptHashes(path.join(config.publicDir, 'web'))))],
    ['/sharetui_register', policyText(registerPagePolicy())],
  ])
  app.addHook('onSend', (req, reply, payload, done) => {
    // pictures and media are shown by pages of other origins too: a CDN at S3_PUBLIC_URL, a native shell
    if (req.url.startsWith('/uploads/') || req.url.startsWith('/media/'))
      reply.header('cross-origin-resource-policy', 'cross-origin')
    // uploads set their own, stricter policy where they are served
    if (!isApi(req.url) && !req.url.startsWith('/uploads/'))
      for (const [prefix, policy] of own)
        if (req.url.startsWith(prefix)) {
          reply.header('content-security-policy', policy)
          break
        }
    done(null, payload)
  })
}

export default fp(securityHeaders, { name: 'security-headers', dependencies: ['config'] })
