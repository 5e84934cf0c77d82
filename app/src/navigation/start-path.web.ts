/** The path the page was opened at. */
export async function startPath(): Promise<string> {
  return window.location.pathname;
}
