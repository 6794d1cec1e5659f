// What the browser has and jsdom lacks, for components rendered by react-native-web.
class StillResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

if (typeof globalThis.ResizeObserver === 'undefined') {
  Object.defineProperty(globalThis, 'ResizeObserver', {
    value: StillResizeObserver,
    writable: true,
  });
}

// The browser's address carries the main navigator's place from one test to the next.
beforeEach(() => {
  window.history.pushState(null, '', '/');
});
