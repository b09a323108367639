// The shared widgets of the main script, by page-wide name.
export const widgets: Record<string, unknown> = {};
