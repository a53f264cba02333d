/** Opens a page outside the app (hosted checkout, legal pages). */
export interface CheckoutLauncher {
  /** True when the page was opened; never fails. */
  open(uri: string): Promise<boolean>;
}
