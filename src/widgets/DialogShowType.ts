/** Which buttons a tip dialog offers under its text. */
export enum DialogShowType {
  BASE = 'BASE',
  INVITE = 'INVITE',
  JOIN = 'JOIN',
  INVITEANDJOIN = 'INVITEANDJOIN',
  INVITEANDJOINFREE = 'INVITEANDJOINFREE',
}
