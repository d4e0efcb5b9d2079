// What logs may show of a mobile number: enough to tell two apart, not enough to call one.
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}******${mobile.slice(-2)}` : '***'
}
