/** The device's word on whether it has a network, as it changes. */
export interface NetworkStatusFacility {
  /** Called with false when the device loses its network, and with true when it has one again. */
  addChangeListener(listener: (online: boolean) => void): { remove(): void };
}
