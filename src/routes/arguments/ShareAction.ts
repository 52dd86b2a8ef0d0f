/** What the share screen shares. */
export enum ShareAction {
  PERSON = 'PERSON',
  VIDEO = 'VIDEO',
}
