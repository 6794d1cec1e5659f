// The device's tracking authorisation (App Tracking Transparency on iOS).

export type TrackingStatus = 'granted' | 'denied' | 'undetermined';

export interface TrackingPort {
  status(): Promise<TrackingStatus>;
  /** Asks the member; answers the status after the question. */
  request(): Promise<TrackingStatus>;
}
