/**
 * Errors rendered as JSON for the console. `JSON.stringify` of an Error gives "{}", which tells a
 * maintainer nothing, so its own properties (name, message, code…) are taken explicitly.
 */
export function errorJson(err: unknown): string {
  if (err instanceof Error) {
    const plain: Record<string, unknown> = { name: err.name, message: err.message };
    for (const key of Object.getOwnPropertyNames(err)) {
      if (key !== 'stack') plain[key] = (err as unknown as Record<string, unknown>)[key];
    }
    return JSON.stringify(plain);
  }
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}
