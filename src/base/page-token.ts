// A token chosen at random when a script loads: names and marks that carry it
// are ours, since content written before the page opened cannot know it.

/** 16 hexadecimal digits, fresh on every page load; usable in attribute names. */
export function randomToken(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}
