/**
 * A value a service call updates in place for its caller (a busy flag, a shown
 * list). A Vue ref fits, but the service layer does not depend on Vue.
 */
export interface Holder<T> {
  value: T
}
