// App version texts such as "1.4.0+27": dot-separated numbers, compared part by part; the
// "+build" suffix is ignored, missing parts count as 0 and a part that is not a number as 0.

export function versionParts(text: string): number[] {
  const core = text.split('+')[0]!.trim();
  return core.split('.').map((part) => {
    const digits = /^\d+/.exec(part.trim());
    return digits ? Number(digits[0]) : 0;
  });
}

/** Negative when a is older than b, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** A setting's value must be dot-separated numbers (an optional "+build" is allowed). */
export function isVersionText(text: string): boolean {
  return /^\d+(\.\d+)*(\+[0-9A-Za-z.-]+)?$/.test(text.trim());
}
