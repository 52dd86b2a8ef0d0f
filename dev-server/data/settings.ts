import { db, onReset } from '../state'

/** Server-side switches the app reads at start and on the login screen. */
export interface PlatformSettings {
  /** `control`: 1 hides the fourth tab of the home screen. */
  hiddenBottomBar: number
  /** `version`: store-review mode. */
  isAudit: boolean
  /** `poster`: type 2 means the login gift goes straight into the wallet. */
  poster: { type: number; image: string }
  /** Paid into the gift balance of a number's first login while the poster says so, in cents. */
  firstLoginGiftCents: number
  /** `app_version`: the newest published release. */
  latestRelease: { version: string; remark: string; force: number; url: string }
}

onReset(() => {
  db.settings = {
    hiddenBottomBar: 0,
    isAudit: false,
    poster: { type: 2, image: '/uploads/app/img/poster.jpg' },
    firstLoginGiftCents: 1000,
    latestRelease: {
      version: '1.0.0',
      remark: '1. 优化通话体验\n2. 修复已知问题',
      force: 0,
      url: '/uploads/app/corvanta-edu-1.0.0.apk',
    },
  } satisfies PlatformSettings
})

export function settings(): PlatformSettings {
  return db.settings as PlatformSettings
}
