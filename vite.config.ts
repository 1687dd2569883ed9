import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/** `#/common/global` is `src/common/global`, as package.json's "imports" and tsconfig's paths say. */
const srcAlias = [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }];

// Ionic and Stencil ship without a sideEffects field; declaring their JS
// modules pure lets the bundler drop the components the app never uses.
const pureModule = /node_modules\/(@ionic\/(core|react)|@stencil\/core|ionicons)\/.*\.js(\?ionic-react)?$/;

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

/**
 * What the start-up loads first once the first screen is drawn, as one file: the platform
 * services with their browser stand-ins and the Capacitor modules they reach at start, the network
 * layer, and the small helpers, data rooms and the app bar that the tabs and pages share. Split by
 * the bundler, these are a dozen files of a few hundred bytes each, asked for at once on a slow
 * link.
 */
const SERVICES = new RegExp(
  [
    '/src/services\\.ts$',
    '/src/platform/(analytics|push|qq|wechat|reward_ad|alipay|listener|app_info|file_sink|clipboard)\\.ts$',
    '/src/platform/web/',
    '/src/common/utils/net_utils/(index|transport|endpoints|reply_body)\\.ts$',
    '/src/common/utils/(reply|ahead|net_errors|dencrypt_utils|error_text|request|polling|screen_utils)\\.ts$',
    '/src/models/bean/',
    '/src/models/(order|partner_user)\\.ts$',
    '/src/pages/order/order_(data|shortcuts)\\.ts$',
    '/src/pages/me/me_data\\.ts$',
    '/src/ui/(global_ui|tab_image|pull_refresh)(\\.module\\.css|\\.tsx)$',
    '/src/common/ion_icon\\.ts$',
    '/node_modules/ionicons/components/[^?]*$',
    '/package\\.json$',
    '/node_modules/@capacitor/(core|device|clipboard)/',
  ].join('|'),
);

/** The rewrite tab with the rewrite history it shows, which the account tab also opens. */
const MODIFY_TEXT =
  /\/src\/pages\/modifytext\/(modify_text_(scene|scene_logic|list_page|list_logic|data|shortcuts|tip)(\.module\.css|\.tsx?)|view\/.*)$|\/src\/models\/modify_text_order\.ts$/;

/** The overlays' drawing code. */
const VIEWS = /\/src\/common\/utils\/toast_utils\/(views|frames)(\.module\.css|\.tsx)$/;

/** What ion-app loads when the first screen is idle (tap feedback, keyboard, focus rings). */
const IONIC_IDLE = ['startTapClick', 'startStatusTap', 'startKeyboardAssist', 'startFocusVisible'];

interface ChunkContext {
  getModuleInfo(id: string): { exports: string[]; importers: string[] } | null;
}

/** One of Ionic's idle-time helpers, or a module they import (so that it does not make a file of its own). */
function idleHelper(id: string, ctx: ChunkContext, seen: Set<string>): boolean {
  if (seen.has(id)) return false;
  seen.add(id);
  const info = ctx.getModuleInfo(id);
  if (!info) return false;
  if (IONIC_IDLE.some((name) => info.exports.includes(name))) return true;
  return info.importers.some((i) => i.includes('/node_modules/@ionic/core/components/') && idleHelper(i, ctx, seen));
}

/**
 * Which of the app's own chunks a module that is not in the first load goes to, or null for the
 * bundler's choice:
 * - "ionic_idle": Ionic's idle-time helpers, which ion-app asks for on its own at the first idle
 *   moment after the first screen: one file, not three;
 * - "views": the overlays' drawing code;
 * - "services": see SERVICES, and every icon that more than one chunk draws;
 * - "modify_text_scene": see MODIFY_TEXT.
 */
export function lazyChunk(id: string, ctx: ChunkContext): string | null {
  if (VIEWS.test(id)) return 'views';
  if (id.includes('/node_modules/@ionic/core/components/')) {
    return idleHelper(id, ctx, new Set()) ? 'ionic_idle' : null;
  }
  if (SERVICES.test(id)) return 'services';
  if (MODIFY_TEXT.test(id)) return 'modify_text_scene';
  if (id.startsWith(ICON_PREFIX)) {
    // An icon goes with what draws it; one that several chunks draw goes with the shared helpers.
    const importers = ctx.getModuleInfo(id)?.importers ?? [];
    const owners = new Set(importers.map((i) => lazyChunk(i, ctx)));
    if (owners.size === 1 && !owners.has(null)) return [...owners][0];
    return importers.length > 1 ? 'services' : null;
  }
  return null;
}

/**
 * @ionic/react's components are classes that extend `React.Component`; the bundler counts reading
 * that property as a possible side effect and so keeps every such class, used or not, with the
 * web components they draw (tabs, back button, router outlet, ion-icon). Extending a local name
 * instead lets it drop the ones nobody uses.
 */
function ionicReactClassesPure(): Plugin {
  return {
    name: 'lumora-ionic-react-classes',
    transform(code, id) {
      if (!/\/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      const out = code
        .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends React$$$1')
        .replace(/= React\.memo\(/g, '= /*@__PURE__*/ React.memo(');
      if (out === code) return null;
      // Imports are bound before the module runs, so this line may come first.
      return { code: `const React$Component = React.Component, React$PureComponent = React.PureComponent;\n${out}`, map: null };
    },
  };
}

const IONIC_REACT_COPY = '?ionic-react';

/**
 * @ionic/react imports ion-icon's code (and the icon loader it brings) statically, so the bundler
 * keeps it in the first load of any app that imports @ionic/react, drawing icons or not. Here
 * @ionic/react gets a copy of those two modules of its own: an app that draws ion-icons through
 * it gets the same code as before, while the app's own wrapper (src/common/ion_icon.ts) imports the
 * originals, which then go where that wrapper goes.
 */
function ionIconCopyForIonicReact(): Plugin {
  return {
    name: 'lumora-ion-icon-copy',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer) return null;
      const fromIonicReact =
        /\/node_modules\/@ionic\/react\/dist\/index\.js$/.test(importer) && source === 'ionicons/components/ion-icon.js';
      const fromCopy = importer.endsWith(IONIC_REACT_COPY) && source.startsWith('./');
      if (!fromIonicReact && !fromCopy) return null;
      const resolved = await this.resolve(source, importer.replace(IONIC_REACT_COPY, ''), { ...options, skipSelf: true });
      return resolved ? { ...resolved, id: resolved.id + IONIC_REACT_COPY } : null;
    },
    load(id) {
      return id.endsWith(IONIC_REACT_COPY) ? readFileSync(id.slice(0, -IONIC_REACT_COPY.length), 'utf8') : null;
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
    plugins: [ionIconCopyForIonicReact(), ionicReactClassesPure(), perIconImports(), react(), cspPlugin(env)],
    resolve: { alias: srcAlias },
    base: './',
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !pureModule.test(id),
          // @ionic/react makes some of its wrappers with calls it does not mark pure.
          manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        },
        output: {
          codeSplitting: {
            // A group takes the modules it names and nothing they import: the rest stays where the
            // bundler puts it, and what the first screen needs stays in the first file.
            includeDependenciesRecursively: false,
            groups: [
              // The first load stays one file, as the bundler makes it without groups.
              { name: 'index', tags: ['$initial'], priority: 1 },
              { name: lazyChunk, debugName: 'lazy' },
            ],
          },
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
