// Android ships a Myanmar font; the app brings none of its own there.
export async function loadAppFonts(): Promise<void> {}
