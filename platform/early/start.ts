// Devices ask for what their start needs when their code reaches it: nothing is asked ahead.
export {};
