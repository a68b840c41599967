/** Native screens are full screen already once the system bars are hidden. */
export async function enterDocumentFullscreen(): Promise<boolean> {
  return false;
}

export async function exitDocumentFullscreen(): Promise<void> {}
