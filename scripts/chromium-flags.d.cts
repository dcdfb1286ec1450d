/**
 * Gives Chromium's start-up flags, adding --no-sandbox when run as root.
 */
export function chromiumFlags(): string[];
