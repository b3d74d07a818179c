/*
 * Reads the push project id out of configuration whose shape is not trusted, giving null where no
 * usable text is found.
 */
import Constants from 'expo-constants';

/**
 * Blank text counts as absent: ' p-1 ' gives 'p-1', '  ' gives null.
 */
function readText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function readRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

export const buildConfig = {
  // The app config's extra settings first, then the build service's own.
  pushProjectId: (): string | null => {
    const extra = readRecord(Constants.expoConfig?.extra);
    const fromExtra = readText(readRecord(extra?.eas)?.projectId);
    // A blank id became null above, so it falls through to here too.
    return fromExtra ?? readText(readRecord(Constants.easConfig)?.projectId);
  },
};
