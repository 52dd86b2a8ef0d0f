/** What the search screen searches. */
export enum SearchAction {
  /**
   * Each string value repeats its key, so a printed argument map shows the member.
   */
  FIREND = 'FIREND',
  ADDFIREND = 'ADDFIREND',
  MESSAGE = 'MESSAGE',
  VIDEO = 'VIDEO',
  STAGE = 'STAGE',
  SUBJECT = 'SUBJECT',
  OCCUPATION = 'OCCUPATION',
  OCCUPATION2 = 'OCCUPATION2',
  SCHOOL = 'SCHOOL',
}
