/**
 * Gives the chat views their texts by key, in the language that is current at the moment of
 * reading. One list of rows is the source; the first read turns it into a frozen table per
 * language, which is kept for the module's lifetime. The getters hand their key to `_value`, which
 * picks the table from `_locale`, so a new locale takes effect on the next read without a rebuild.
 * An unknown language or key yields the key itself.
 */
type Texts = Readonly<Record<string, string>>

// Keys in table order: [key, en, zh].
const ROWS: ReadonlyArray<readonly [string, string, string]> = [
  ['top', 'Stick to Top', '置顶'],
  ['cancelTop', 'Remove from Top', '取消置顶'],
  ['remove', 'Delete', '移除'],
  ['markRead', 'Mark as Read', '标记为已读'],
  ['album', 'Album', '相册'],
  ['camera', 'Camera', '拍摄'],
  ['videoCall', 'Video Call', '视频通话'],
  ['picture', 'Picture', '图片'],
  ['video', 'Video', '视频'],
  ['voice', 'Voice', '语音'],
  ['location', 'Location', '位置'],
  ['file', 'File', '文件'],
  ['carte', 'Contact Card', '名片'],
  ['voiceInput', 'Voice Input', '语音输入'],
  ['haveRead', 'Have read', '已读'],
  ['unread', 'Unread', '未读'],
  ['copy', 'Copy', '复制'],
  ['delete', 'Delete', '删除'],
  ['forward', 'Forward', '转发'],
  ['reply', 'Quote', '回复'],
  ['revoke', 'Revoke', '撤回'],
  ['multiChoice', 'Choice', '多选'],
  ['translation', 'Translate', '翻译'],
  ['download', 'Download', '下载'],
  ['pressSpeak', 'Hold to Talk', '按住说话'],
  ['releaseSend', 'Release to send', '松开发送'],
  ['releaseCancel', 'Release to cancel', '松开取消'],
  ['soundToWord', 'Convert', '转文字'],
  ['converting', 'Converting...', '转换中...'],
  ['cancelVoiceSend', 'Cancel', '取消'],
  ['confirmVoiceSend', 'Send Voice', '发送原语音'],
  ['convertFailTips', 'Unable to recognize words', '未识别到文字'],
  ['confirm', 'Confirm', '确定'],
  ['you', 'You', '你'],
  ['revokeAMsg', 'revoke a message', '撤回了一条消息'],
  ['picLoadError', 'Image failed to load', '图片加载失败'],
  ['fileSize', 'File size:%s', '文件大小：%s'],
  ['fileUnavailable', 'The file has expired or has been cleaned up', '文件已过期或已被清理'],
  ['send', 'Send', '发送'],
  ['unsupportedMessage', '[Message types not supported]', '[暂不支持的消息类型]'],
]

/**
 * Undefined until the first read. It holds both languages at once, so it does not depend on
 * `_locale`.
 */
let localizedValues: Readonly<Record<string, Texts>> | undefined

/** The texts of the chat views in Chinese and English; the rest of the app writes Chinese directly. */
export class UILocalizations {
  /** The current locale ("zh", "zh_CN", "en_US", ...); only its language part counts. */
  static _locale = 'zh'

  /**
   * Callers get the shared object itself, which is why both the outer record and the inner tables
   * are frozen. If a key stood in two rows, the later row would win without any error.
   */
  static get _localizedValues(): Readonly<Record<string, Texts>> {
    localizedValues ??= Object.freeze({
      en: Object.freeze(Object.fromEntries(ROWS.map(([key, en]) => [key, en]))),
      zh: Object.freeze(Object.fromEntries(ROWS.map(([key, , zh]) => [key, zh]))),
    })
    return localizedValues
  }

  /** The text of `key` in the current language, or the key itself when there is none. */
  static _value(key: string): string {
    // Both separators count: "en_US" and "en-US" give "en". Case is kept, so "EN" would find no
    // table.
    const language = UILocalizations._locale.split(/[_-]/)[0] ?? ''
    const table = UILocalizations._localizedValues[language]
    // The own-key check keeps inherited names out: without it, "toString" would return a function
    // instead of a text.
    return table && Object.hasOwn(table, key) ? (table[key] ?? key) : key
  }

  /**
   * A getter, not a constant: a text stored once would keep its old language after `_locale`
   * changes.
   */
  static get album(): string {
    return UILocalizations._value('album')
  }
  static get camera(): string {
    return UILocalizations._value('camera')
  }
  static get videoCall(): string {
    return UILocalizations._value('videoCall')
  }
  static get file(): string {
    return UILocalizations._value('file')
  }
  static get copy(): string {
    return UILocalizations._value('copy')
  }
  /**
   * English has "Delete" for both this key and `remove`, but Chinese tells them apart as 删除 and
   * 移除, so the two rows cannot be merged.
   */
  static get delete(): string {
    return UILocalizations._value('delete')
  }
  static get forward(): string {
    return UILocalizations._value('forward')
  }
  static get revoke(): string {
    return UILocalizations._value('revoke')
  }
  static get multiChoice(): string {
    return UILocalizations._value('multiChoice')
  }
  static get download(): string {
    return UILocalizations._value('download')
  }
  static get pressSpeak(): string {
    return UILocalizations._value('pressSpeak')
  }
  static get releaseSend(): string {
    return UILocalizations._value('releaseSend')
  }
  static get releaseCancel(): string {
    return UILocalizations._value('releaseCancel')
  }
  static get soundToWord(): string {
    return UILocalizations._value('soundToWord')
  }
  static get converting(): string {
    return UILocalizations._value('converting')
  }
  static get cancelVoiceSend(): string {
    return UILocalizations._value('cancelVoiceSend')
  }
  static get confirmVoiceSend(): string {
    return UILocalizations._value('confirmVoiceSend')
  }
  static get convertFailTips(): string {
    return UILocalizations._value('convertFailTips')
  }
  static get picLoadError(): string {
    return UILocalizations._value('picLoadError')
  }
  /** A format with one "%s" for the size text. */
  static get fileSize(): string {
    // The placeholder is still in the returned text; the caller fills it, as in `replace('%s',
    // '1.2MB')`, which gives "File size:1.2MB" in English.
    return UILocalizations._value('fileSize')
  }
  static get fileUnavailable(): string {
    return UILocalizations._value('fileUnavailable')
  }
  static get send(): string {
    return UILocalizations._value('send')
  }
}
