/** The kinds of notification page; VIDEO and OTHER have none. */
export enum NotificationType {
  ZAN = 'ZAN',
  COMMENT = 'COMMENT',
  VOICE = 'VOICE',
  VIDEO = 'VIDEO',
  OTHER = 'OTHER',
  SYSTEM = 'SYSTEM',
}
