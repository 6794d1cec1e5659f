import { expoVideo } from './expo_port';
import type { VideoPort } from './types';

// expo-video's native players.
export const systemVideo = expoVideo satisfies VideoPort;
