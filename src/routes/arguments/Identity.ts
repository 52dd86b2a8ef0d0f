/** How a profile is shown: whose it is and from where. */
export enum Identity {
  FRIEND = 'FRIEND',
  MINE = 'MINE',
  SHARD = 'SHARD',
  STUDENT = 'STUDENT',
  TEACHER = 'TEACHER',
  TEACHER_DETAIL = 'TEACHER_DETAIL',
}
