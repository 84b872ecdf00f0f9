// The settings the server-client suites run with: a server address that no
// test reaches by accident (each points the client at its own loopback server).
export const config = {
  serverUrl: 'http://127.0.0.1:9',
  reachabilityUrl: '/generate_204',
  requestTimeoutMs: 30000,
  maxAnswerBytes: 10 * 1024 * 1024,
};
