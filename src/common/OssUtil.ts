// Signing of the object-storage form upload: the policy, its signature and the object name.

const ALPHABET = '0123456789qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM'
/** The most bytes the policy lets an object have (1000 MB). */
export const MAX_OBJECT_BYTES = 1048576000

function base64OfBytes(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The progress indicator's value and text for a send report. */
export function progressOf(sent: number, total: number): { ratio: number; value: number; text: string } {
  const ratio = total > 0 ? sent / total : 0
  // Math.round rounds halves up; ratios are never negative, so that is away from zero.
  return { ratio, value: Math.min(ratio, 0.95), text: `${Math.round(ratio * 99)}%` }
}

export class OssUtil {
  private static created: OssUtil | undefined
  static expiration = ''

  static get instance(): OssUtil {
    OssUtil.created ??= new OssUtil()
    return OssUtil.created
  }

  /** Built from the expiration of the upload in progress, never kept between uploads. */
  get policyText(): string {
    return `{"expiration": "${OssUtil.expiration}","conditions": [["content-length-range", 0, ${MAX_OBJECT_BYTES}]]}`
  }

  get policy(): string {
    return base64OfBytes(new TextEncoder().encode(this.policyText))
  }

  async getSignature(accessKeySecret: string): Promise<string> {
    const encoder = new TextEncoder()
    const key = await crypto.subtle.importKey('raw', encoder.encode(accessKeySecret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
    const digest = await crypto.subtle.sign('HMAC', key, encoder.encode(this.policy))
    return base64OfBytes(new Uint8Array(digest))
  }

  getRandom(): string {
    const picks = new Uint32Array(6)
    crypto.getRandomValues(picks)
    // 2^32 is not a multiple of 62; the bias is below one in 69 million.
    return [...picks].map((pick) => ALPHABET[pick % ALPHABET.length]).join('')
  }

  /** Milliseconds, "_", 6 random characters and the path's extension; a path without "." has none to give. */
  getImageName(path: string): string {
    const dot = path.lastIndexOf('.')
    if (dot < 0) throw new Error('the file has no extension')
    return `${Date.now()}_${this.getRandom()}${path.slice(dot)}`
  }

  getImageNameByPath(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1)
  }
}
