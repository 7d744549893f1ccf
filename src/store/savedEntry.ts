// The one storage entry the store is saved in, and how one of its keys is
// read without the store: the pre-drawn page reads the saved board's choices
// (province, configuration, hidden authors, reports) before the app runs.

/** The storage entry that holds the saved state. */
export const STORAGE_ENTRY = 'data';

/**
 * One key of the saved entry's text, as the store writes it (each key's
 * value a JSON text of its own); undefined when absent or unreadable.
 */
export function savedKeyOf(entry: string | null, name: string): unknown {
  try {
    const saved = JSON.parse(entry ?? 'null') as Record<string, unknown> | null;
    const text = saved?.[name];
    return typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}
