/**
 * Device registration for push messages. Until the push adapter is wired this registers
 * nothing; the interface is the final one.
 */
export class PushService {
  /** Starts registration after sign-in; never fails outward. */
  async register(): Promise<void> {}

  /** Removes the device at logout; never fails outward. */
  async unregister(): Promise<void> {}
}
