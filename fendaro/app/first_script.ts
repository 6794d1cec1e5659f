// Devices have no first script: the entry's imports run in their order.
export {};
