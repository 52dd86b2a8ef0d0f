import type { JsonMap } from './JsonRead'

/**
 * The server's answers about app versions: the latest release (its version, package address and
 * whether it is forced) and the review-mode flag of the running version. Lenient: a field of
 * another kind reads as absent.
 */
export class VersionRecord {
  constructor(readonly json: JsonMap) {}

  static fromJson(json: JsonMap): VersionRecord {
    return new VersionRecord(json)
  }

  /** The latest version as text, or null when the record has none. */
  get version(): string | null {
    const value = this.json['version']
    return typeof value === 'string' ? value : null
  }

  /** The version as shown: the value as text, "" when absent. */
  get versionText(): string {
    return String(this.json['version'] ?? '')
  }

  /** The release notes, or "" when they are not text. */
  get remark(): string {
    const value = this.json['remark']
    return typeof value === 'string' ? value : ''
  }

  /** The package address, or "" when absent. */
  get url(): string {
    const value = this.json['url']
    return value === undefined || value === null ? '' : String(value)
  }

  get isForced(): boolean {
    return this.json['force'] === 1
  }

  /** Review mode of the running version; null unless the server says true or false. */
  get isAudit(): boolean | null {
    const value = this.json['is_audit']
    return typeof value === 'boolean' ? value : null
  }
}
