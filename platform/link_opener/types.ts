// Addresses handed to the device's own handlers: the browser for web pages. Only http(s)
// addresses are opened, so an address from outside can never run code or reach another app.

export interface LinkOpenerPort {
  /** Whether the device can open the address; false for every scheme but http(s). */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; fails for a scheme `canOpen` refuses. */
  open(url: string): Promise<void>;
}
