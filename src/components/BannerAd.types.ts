/** The banner of one ad unit, as the slot drives it. */
export interface BannerAdProps {
  unitId: string;
  /** An ad has been loaded and is shown. */
  onLoaded: () => void;
  /** No ad could be loaded. */
  onFailed: () => void;
}
