// The name of the n-th connection (Firebase app) a process opens. The SDK
// keeps a web sign-in under the first one's name, where the page's inline
// script finds it and keeps its own (web/preDrawn/, through keptSignIn.ts).
export const connectionName = (count: number): string => `velmora-${count}`;
