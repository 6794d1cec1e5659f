// Placeholder: the shared connection to the local backend (base URL, session token,
// WebSocket) is filled in with the local ports.
export interface LocalConnection {
  baseUrl: string;
}

let connection: LocalConnection | null = null;

export function localConnection(): LocalConnection {
  connection ??= { baseUrl: '' };
  return connection;
}
