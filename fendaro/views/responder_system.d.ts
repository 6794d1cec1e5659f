// react-native-web's responder system, as fendaro/views/responder_events.web.ts uses it.
declare module 'react-native-web/dist/modules/useResponderEvents/ResponderSystem' {
  // Keyed by handler name; values stay unknown because the hook only matches the names and checks
  // for null.
  export type ResponderConfig = Record<string, unknown>;
  export interface ResponderSystem {
    attachListeners(): void;
    addNode(id: number, node: unknown, config: ResponderConfig): void;
    removeNode(id: number): void;
  }
  // Repeats ResponderSystem's methods as module exports, so the imported namespace itself can be
  // passed to `arrived`.
  export function attachListeners(): void;
  export function addNode(id: number, node: unknown, config: ResponderConfig): void;
  export function removeNode(id: number): void;
}
