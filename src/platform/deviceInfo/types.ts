export interface DeviceInfo {
  /** A stable identifier of this installation. */
  uniqueId: string;
  /** Operating-system name, e.g. "Android". */
  systemName: string;
  systemVersion: string;
}
