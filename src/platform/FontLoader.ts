import type { FontSource } from 'expo-font';

/** The font files of faces, by the family name their styles use. */
export type FontFiles = Readonly<Record<string, FontSource>>;

export interface FontLoader {
  /** Whether the face is in already, so text in it draws at once. */
  isLoaded(family: string): boolean;
  /** Loads the faces; rejects when one of them fails. */
  load(files: FontFiles): Promise<void>;
}
