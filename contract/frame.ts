// The site configuration, which the first screen reads. The Mine tab's user summary is in account.ts.
import { Type, type Static } from './schema'
import { endpoint, NoParams } from './envelope'

/** The whole record becomes the app's `configInfo`; fields the app does not name travel along. */
export const SiteConfig = Type.Object(
  {
    web_site_color: Type.String(),
    site_logo: Type.Address(),
    btn_type: Type.Integer(),
    sitekey: Type.Array(Type.String()),
    search_default_text: Type.String(),
    site_name: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
)
export type SiteConfig = Static<typeof SiteConfig>

export const GetConfig = endpoint(
  '/api/index/GetConfig',
  'get',
  NoParams,
  Type.Object({ config: SiteConfig }),
)
