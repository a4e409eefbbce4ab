// Browsers lock only a page in full screen or an installed app (whose manifest asks for portrait too).
type Lockable = ScreenOrientation & { lock?: (orientation: 'portrait-primary') => Promise<void> };

export async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as Lockable | undefined;
  if (orientation?.lock === undefined)
    throw new Error("the browser doesn't support locking screen orientation");
  await orientation.lock('portrait-primary');
}
