// The addresses of one request: the configured bases, or the origin the request itself was made to.
import type { FastifyRequest } from 'fastify'
import { Addresses } from './addresses'
import type { AddressSettings } from './settings'

/** a host name or an IPv6 literal, with its port: anything else in a Host header names no origin of ours */
const HOST = /^(?:[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

interface Where {
  addresses: AddressSettings
  host: string
  port: number
}

const fixed = new WeakMap<AddressSettings, Addresses>()
const byOrigin = new Map<string, Addresses>()
const MAX_ORIGINS = 64

/** origins already worked out, by the protocol and Host header they came from: a poll parses no URL */
const originOf = new Map<string, string>()

/** The origin a request was made to (its forwarded host and protocol behind a trusted proxy). */
export function requestOrigin(req: FastifyRequest, where: Where): string {
  // Fastify reads X-Forwarded-Host and -Proto only when the proxy is trusted
  const host = req.host
  const proto = req.protocol === 'https' ? 'https' : 'http'
  const asked = `${proto}://${host}`
  const known = host ? originOf.get(asked) : undefined
  if (known !== undefined) return known
  if (!host || !HOST.test(host))
    return `http://${where.host.includes(':') ? `[${where.host}]` : where.host}:${where.port}`
  const origin = new URL(asked).origin
  if (originOf.size >= MAX_ORIGINS) originOf.delete(originOf.keys().next().value as string)
  originOf.set(asked, origin)
  return origin
}

function made(site: string, store: string): Addresses {
  const key = `${site} ${store}`
  let a = byOrigin.get(key)
  if (!a) {
    if (byOrigin.size >= MAX_ORIGINS) byOrigin.delete(byOrigin.keys().next().value as string)
    byOrigin.set(key, (a = new Addresses(site, store)))
  }
  return a
}

/** The bases the addresses of this request's answer are made under. */
export function addressesOf(req: FastifyRequest, where: Where): Addresses {
  const { publicUrl, storePublicUrl } = where.addresses
  if (publicUrl) {
    let a = fixed.get(where.addresses)
    if (!a) fixed.set(where.addresses, (a = new Addresses(publicUrl, storePublicUrl ?? publicUrl)))
    return a
  }
  const site = requestOrigin(req, where)
  return made(site, storePublicUrl ?? site)
}
