/** Which application the apply screen runs. */
export enum ApplyFrom {
  TEACHER = 'TEACHER',
  FREEUSER = 'FREEUSER',
}
