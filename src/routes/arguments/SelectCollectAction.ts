/** Why the favourites screen is open: to pick one for a chat, or from the Mine tab. */
export enum SelectCollectAction {
  CHAT = 'CHAT',
  PROFILE = 'PROFILE',
}
