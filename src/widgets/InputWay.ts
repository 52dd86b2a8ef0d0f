/** The kind of an input line; nothing in the line depends on it yet. */
export enum InputWay {
  phone = 'phone',
}
