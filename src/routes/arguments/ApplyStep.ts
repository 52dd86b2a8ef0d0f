/** Step of the provider, enterprise or free-user application. */
export enum ApplyStep {
  ONE = 'ONE',
  TWO = 'TWO',
  THREE = 'THREE',
}
