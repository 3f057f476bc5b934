/** Gives a new random UUID version 4 text; injected so tests can fix ids. */
export type UuidGenerator = () => string;

export const randomUuid: UuidGenerator = () => crypto.randomUUID();
