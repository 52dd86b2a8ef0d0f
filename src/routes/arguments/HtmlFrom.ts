/** Where the article screen's content comes from. */
export enum HtmlFrom {
  AGREEMENT = 'AGREEMENT',
  DYNAMIC = 'DYNAMIC',
  HELP = 'HELP',
  ONLYHTML = 'ONLYHTML',
  YINSI = 'YINSI',
}
