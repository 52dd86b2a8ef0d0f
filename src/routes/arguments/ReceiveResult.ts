/** Outcome shown by the gift result screen. */
export enum ReceiveResult {
  SUCCESS = 'SUCCESS',
}
