/** What the contact picker picks for. */
export enum SelAction {
  CRATE_GROUP = 'CRATE_GROUP',
  ADD_MEMBER = 'ADD_MEMBER',
  FORWARD = 'FORWARD',
  RECOMMEND = 'RECOMMEND',
  CARTE = 'CARTE',
}
