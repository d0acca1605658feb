const STATUS_CLASSES: Readonly<Record<string, string>> = {
  '0': 'warning',
  '4': 'warning',
  '4_1': 'warning',
  '4_2': 'warning',
  '5': 'warning',
  '5_1': 'warning',
  '3': 'success',
  '5_2': 'success',
  '5_3': 'success',
};

/** The class that colours an activity card by its status code; unknown codes are "error". */
export function getStatusClass(code: unknown, _type?: unknown): string {
  const key = typeof code === 'number' ? String(code) : code;
  return typeof key === 'string' && Object.hasOwn(STATUS_CLASSES, key)
    ? STATUS_CLASSES[key]
    : 'error';
}
