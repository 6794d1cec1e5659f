import { expoVideo } from './expo_port';
import type { VideoPort } from './types';

// expo-video's web player, over an HTML video element.
export const systemVideo = expoVideo satisfies VideoPort;
