/** The phone's own splash is held and hidden through expo-splash-screen; nothing to remove here. */
export function removeStaticSplash(): void {}
