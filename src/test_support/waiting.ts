/** Polls `condition` every 5 ms until it holds; fails after 5 s naming `what`. */
export async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets live queries that are under way deliver (their quiet period is 30 ms). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 150));
}
