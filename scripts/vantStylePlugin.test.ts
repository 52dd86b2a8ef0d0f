/*
 * Feeds source snippets to vantStyleImports and compares the style module paths it returns, with
 * no bundler or file access.
 */
import { describe, expect, it } from 'vitest'
import { vantStyleImports } from './vantStylePlugin'

describe('vantStyleImports', () => {
  it.each([
    ["import { Button, showToast } from 'vant'", ['vant/es/button/style/index', 'vant/es/toast/style/index']],
    ['import { Button as VanButton } from "vant"', ['vant/es/button/style/index']],
    ["import { SwipeItem, IndexAnchor } from 'vant'", ['vant/es/swipe-item/style/index', 'vant/es/index-anchor/style/index']],
    ["import { showConfirmDialog, closeDialog, showNotify, showImagePreview } from 'vant'", ['vant/es/dialog/style/index', 'vant/es/notify/style/index', 'vant/es/image-preview/style/index']],
    ["import {\n  Tab,\n  Tabs,\n} from 'vant'\nimport { Tab } from 'vant'", ['vant/es/tab/style/index', 'vant/es/tabs/style/index']],
    ["import { type ToastOptions, closeToast } from 'vant'", ['vant/es/toast/style/index']],
    ["import { Button } from 'vant-like'\nimport zhCN from 'vant/es/locale/lang/zh-CN'", []],
  ])('should map %j to its style modules', (code, styles) => {
    // The comparison covers order and length: Tab imported twice must give one path,
    // showConfirmDialog and closeDialog share the dialog style, and the type-only ToastOptions
    // adds nothing of its own.
    expect(vantStyleImports(code)).toEqual(styles)
  })
})
