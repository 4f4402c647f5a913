/**
 * Replaces each "{name}" with the value of that name. A placeholder without a
 * value stays as it is, so a notification with a missing parameter still reads.
 */
export function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{([A-Za-z]+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
