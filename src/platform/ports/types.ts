/** The end of a port that others hold to send messages to its owner. */
export interface SendPort<T = unknown> {
  send(message: T): void;
}

/** The process-wide registry of named ports: at most one port under a name. */
export interface Ports {
  /** False, and nothing changes, when the name is already taken. */
  register(name: string, port: SendPort): boolean;
  lookup(name: string): SendPort | null;
  remove(name: string): void;
}
