/** The items of the player's side bar. */
export enum Operation {
  CHAT = 'CHAT',
  SHARE = 'SHARE',
  COLLECT = 'COLLECT',
  SCORE = 'SCORE',
  COMPLAINT = 'COMPLAINT',
  EVALUATION = 'EVALUATION',
}
