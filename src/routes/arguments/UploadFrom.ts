/** Who opened the upload screen. */
export enum UploadFrom {
  AUTH = 'AUTH',
  MINE = 'MINE',
}
