/** Browsers ignore orientation locks outside full screen; the layout is phone-sized anyway. */
export async function lockPortrait(): Promise<void> {}
