// Build settings. Each can be set at build time through a VITE_ variable.
const env = import.meta.env

export const APP_NAME = '岚溪'
export const APP_VERSION = '1.1.0'
export const APP_VERSION_CODE = 110

/** Server base address; request addresses are this followed by the "/api/…" path. Empty = same origin. */
export const host: string = (env.VITE_HOST as string | undefined) ?? ''

/** Base address of the lottery-tools web site opened by the home screen's tool entries. */
export const toolsBaseUrl: string = (env.VITE_TOOLS_URL as string | undefined) ?? '/web/tools/'

/** Address of the page shown by the single-page screen. */
export const danyeUrl: string = (env.VITE_DANYE_URL as string | undefined) ?? '/web/danye/'

/** Generic failure text shown when the transport fails. */
export const errorMsg = '网络异常，请稍后重试'

/** Time-out of the request client. */
export const REQUEST_TIMEOUT = 6000
