/**
 * Progress of one message: a whole upload percent (0..100) while a picture, video or file is
 * sent, or a download ratio (0.0..1.0) while a file is fetched. Listeners match on `msgId`.
 */
export class MsgStreamEv<T extends number = number> {
  constructor(
    /** The message id in decimal. */
    readonly msgId: string,
    readonly value: T,
  ) {}
}
