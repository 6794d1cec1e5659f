// Casting to a receiver: a cast button that lets the member pick one and start a session and
// hands the app a controller of it, an AirPlay route button (iOS), and what the controller does.
import type { ComponentType } from 'react';

/** What the casting platform's controller of one receiver session offers the app. */
export interface CastController {
  /** While registered, the receiver's session events reach the cast button's handlers. */
  registerSessionListener(): Promise<void>;
  unregisterSessionListener(): Promise<void>;
  /** The receiver loads and plays the address. */
  loadMedia(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves by the seconds (relative) or to them. */
  seek(seconds: number, relative: boolean): Promise<void>;
  /** Stops the media; the session stays. */
  stop(): Promise<void>;
  endSession(): Promise<void>;
  /** An empty answer counts as false. */
  isConnected(): Promise<boolean | null>;
  isPlaying(): Promise<boolean | null>;
  /** Seconds, or none. */
  position(): Promise<number | null>;
  /** 0 to 1, or none. */
  getVolume(): Promise<number | null>;
  setVolume(volume: number): Promise<void>;
}

/** The session events the cast button reports, while its controller's listener is registered. */
export interface CastSessionEvents {
  onSessionStarted(): void;
  onSessionEnded(): void;
  onRequestCompleted(): void;
  onRequestFailed(error: string): void;
}

export interface CastButtonProps {
  tintColor: string;
  /** Once the button exists: the controller of its sessions. */
  onButtonCreated(controller: CastController): void;
  events: CastSessionEvents;
}

export interface AirPlayButtonProps {
  tintColor: string;
  activeTintColor: string;
  onRoutesOpening(): void;
  onRoutesClosed(): void;
  onConnectionStateChanged(connected: boolean): void;
}

export interface CastingPort {
  /** Drawn 24 by 24; a tap lets the member pick a receiver. */
  CastButton: ComponentType<CastButtonProps>;
  /** Drawn 24 by 24; an empty box where there are no AirPlay routes. */
  AirPlayButton: ComponentType<AirPlayButtonProps>;
}
