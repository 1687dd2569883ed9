import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/** `#/common/global` is `src/common/global`, as package.json's "imports" and tsconfig's paths say. */
const srcAlias = [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }];

// Ionic and Stencil ship without a sideEffects field; declaring their JS
// modules pure lets the bundler drop the components the app never uses.
const pureModule = /node_modules\/(@ionic\/(core|react)|@stencil\/core|ionicons)\/.*\.js$/;

const ICON_PREFIX = '\0lumora-icon:';

/**
 * Rewrites the app's `import { a, b } from 'ionicons/icons'` into one module per icon, so each
 * icon's SVG travels with the chunk that draws it; the icons index is one module, and whatever
 * any page imports from it would otherwise land in the first load.
 */
function perIconImports(): Plugin {
  let table: Map<string, string> | null = null;
  const icons = () => {
    if (table) return table;
    const file = createRequire(import.meta.url)
      .resolve('ionicons/icons')
      .replace(/index\.js$/, 'index.mjs');
    table = new Map([...readFileSync(file, 'utf8').matchAll(/export const (\w+) = ("[^"]*")/g)].map((m) => [m[1], m[2]]));
    return table;
  };
  return {
    name: 'lumora-per-icon',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      const name = id.slice(ICON_PREFIX.length);
      const svg = icons().get(name);
      if (svg === undefined) throw new Error(`ionicons has no icon ${name}`);
      return `export default ${svg};`;
    },
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      // Kept on the import's own lines, so the source map still lines up.
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => `import ${n} from ${JSON.stringify(ICON_PREFIX + n)};`)
          .join(' '),
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}

function origin(url: string | undefined): string {
  if (!url || url.trim() === '') return "'self'";
  return new URL(url.trim()).origin;
}

/**
 * The built page's Content-Security-Policy: only the app's own scripts; its own styles plus
 * inline ones (Ionic's components set styles at run time); pictures from the app, data:, blob:
 * and any https host (avatars); frames from the web site; connections to the API server.
 */
export function contentSecurityPolicy(env: Record<string, string>): string {
  const api = origin(env.VITE_API_BASE_URL);
  const web = origin(env.VITE_WEB_BASE_URL);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    // ion-icon reads its SVGs from data: URLs.
    `connect-src ${[...new Set(["'self'", api])].join(' ')} data:`,
    `frame-src ${web}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function cspPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'lumora-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
      return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${meta}`);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickEnv(process.env) };
  return {
    plugins: [perIconImports(), react(), cspPlugin(env)],
    resolve: { alias: srcAlias },
    base: './',
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !pureModule.test(id),
        },
      },
    },
    server: { port: 5173 },
  };
});

function pickEnv(e: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(e)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
