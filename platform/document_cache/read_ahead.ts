// Devices open their kept results when the documents client asks: nothing to read ahead.
export {};
