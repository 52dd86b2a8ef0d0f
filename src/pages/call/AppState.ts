/** Where the home controller's call stands; `connected` is the idle state after every call. */
export enum AppState {
  disconnected = 'disconnected',
  ringing = 'ringing',
  calling = 'calling',
  chatting = 'chatting',
  connected = 'connected',
}
