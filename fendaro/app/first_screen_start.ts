// Devices have no first screen's code to fetch ahead.
export {};
