/** The indexes of the home screen's bottom bar (the upload button takes index 2). */
export const HomeTab = {
  contacts: 0,
  works: 1,
  upload: 2,
  fourth: 3,
  mine: 4,
} as const
