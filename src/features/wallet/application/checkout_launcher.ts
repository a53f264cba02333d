/**
 * Opens a page outside the app (hosted checkout, legal pages). `target` "self" is for a page
 * that sends the viewer back to the app (the hosted checkout returns to "/in/pay/return"): in a
 * browser it replaces this page, since a window opened after an await would be blocked.
 */
export interface CheckoutLauncher {
  /** True when the page was opened; never fails. */
  open(uri: string, target?: 'external' | 'self'): Promise<boolean>;
}
