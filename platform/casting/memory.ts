// The casting port for tests: the loopback receiver on the test's clock, with the AirPlay
// button's handlers kept so a test can stand in for the route picker.
import { createElement } from 'react';
import { View } from 'react-native';

import { LoopbackCasting } from './loopback';
import type { AirPlayButtonProps } from './types';

export class MemoryCasting extends LoopbackCasting {
  /** The handlers of the AirPlay button on screen, while one is. */
  airPlay: AirPlayButtonProps | null = null;

  override AirPlayButton = (props: AirPlayButtonProps) => {
    this.airPlay = props;
    return createElement(View, { style: { width: 24, height: 24 }, testID: 'airplay-button' });
  };
}
