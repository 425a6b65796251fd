// The relative imports of a TypeScript file, for the layout tests.

// A static import or re-export (with its `type`, if any) or a dynamic import of a relative path.
const IMPORT =
  /\b(?:import|export)\s+(type\s+)?(?:[^;'"]*?\bfrom\s*)?'(\.{1,2}\/[^']+)'|\bimport\s*\(\s*'(\.{1,2}\/[^']+)'/g;

/** Every relative import in `text`: the imported path as written, and whether it takes types only. */
export function importsOf(text) {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  return [...code.matchAll(IMPORT)].map(([, type, path, dynamic]) => ({
    target: path ?? dynamic,
    typeOnly: !!type,
  }));
}
