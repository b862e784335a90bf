import "./fonts.css";

/** The faces the first frames draw with: loaded while start-up runs, so no text waits for them later. */
const firstFaces = ['500 16px "JetBrainsMono"', '700 16px "JetBrainsMono"'];

export function preloadAppFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (fonts === undefined) return;
  // A face that fails to load falls back to the next family; nothing waits for it.
  for (const face of firstFaces) fonts.load(face).catch(() => undefined);
}
