/** Polls until `check` stops throwing (or rejecting), or throws its last error after `timeoutMs`. */
export async function waitFor(
  check: () => void | Promise<unknown>,
  timeoutMs = 3_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
