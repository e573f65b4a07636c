/** Thrown inside a write transaction to roll it back and answer `fcode`. */
export class Refusal extends Error {
  constructor(
    readonly fcode: string,
    readonly data?: unknown,
  ) {
    super(fcode);
  }
}

/** Runs `work`, turning a `Refusal` into the failure answer it names. */
export async function refusing<T>(work: () => Promise<T>): Promise<T | { fcode: string; data?: unknown }> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal)
      return error.data === undefined ? { fcode: error.fcode } : { fcode: error.fcode, data: error.data };
    throw error;
  }
}
