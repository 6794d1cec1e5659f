// Devices load their fonts when the start asks for them.
export {};
