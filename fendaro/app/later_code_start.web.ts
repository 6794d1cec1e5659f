// The web build fetches the stores' decoders in the frame that paints the first screen, beside
// the later device ports, so the tab shell's first scripts come without them and the first
// tab's list waits for no more than those (see liborbelan/later_code.ts).
import { putOffLaterCode } from '@/liborbelan/later_code';
import { inNextFrame, onFirstScreen } from '@/platform/idle';

export function putOffStoresCode(): void {
  putOffLaterCode((fetch) => onFirstScreen(() => inNextFrame(fetch)));
}
