// Error texts that callers tell apart: a broken connection says "Socket",
// a time limit says "timed out".
export function connectionError(cause: unknown): Error {
  const detail = cause instanceof Error ? cause.message : String(cause);
  return new Error(`SocketException: ${detail}`);
}

export function timeoutError(ms: number): Error {
  return new Error(`Request timed out after ${ms} ms`);
}
