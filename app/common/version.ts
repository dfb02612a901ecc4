// The one rule by which the launch page and the home page tell a newer package from the server's
// version text. A text file on the server often ends with a line break or carries spaces.

/** True when both texts, trimmed, are non-empty and differ in any character. */
export function versionDiffers(installed: string, published: string): boolean {
  const a = installed.trim();
  const b = published.trim();
  return a !== '' && b !== '' && a !== b;
}
