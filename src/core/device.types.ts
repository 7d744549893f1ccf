/** What the app asks of the device it runs on. */
export interface DeviceLayer {
  /** The device's unique identifier: marks a post's author and names administrators. */
  getDeviceId(): string;
  /** Whether the display has a notch (the header leaves room for it). */
  hasNotch(): boolean;
  /** The model name. */
  getModel(): string;
}
