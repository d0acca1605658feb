/**
 * The platform layer's own lines in the device log. It sits below the app's services, so it
 * writes plain text lines itself rather than depending on them.
 */
export function platformLog(...parts: unknown[]): void {
  console.log(parts.map((part) => (typeof part === 'string' ? part : describe(part))).join(' '));
}

const loggedOnce = new Set<string>();

/** Logs a line the first time only, for conditions that hold for the whole page life. */
export function platformLogOnce(line: string): void {
  if (loggedOnce.has(line)) {
    return;
  }
  loggedOnce.add(line);
  platformLog(line);
}

function describe(part: unknown): string {
  if (part instanceof Error) {
    return `${part.name}: ${part.message}`;
  }
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}
