import { defineConfig, type Plugin, type ResolveModulePreloadDependenciesFn } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_ICONS, ICON_DIR } from './scripts/icons_list.ts';
import { HEADER_POLICY_TEXT, META_POLICY_TEXT } from './server/page_policy.ts';
import { attachRoomServer } from './server/room_server.ts';
import { ROOM_PATH } from './src/net/room_messages.ts';

const PAGE_BACKGROUND = '#f7faff';

/**
 * Serves the policy as a header from `vite preview` and writes it into the built page as a meta tag.
 * The dev server gets neither: its hot reloading injects inline scripts and styles.
 */
function contentSecurityPolicy(): Plugin {
  let building = false;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      building = config.command === 'build';
    },
    transformIndexHtml(html) {
      if (!building) return html;
      // Right after the charset, which must stay within the page's first 1024 bytes, and before every
      // script and stylesheet, which the policy governs only from where it stands.
      const charset = /<meta charset[^>]*>/i.exec(html);
      if (charset === null) throw new Error('index.html needs a <meta charset> for the policy to follow');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${META_POLICY_TEXT}" />`;
      const end = charset.index + charset[0].length;
      return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
    },
    configurePreviewServer(server) {
      server.middlewares.use((_request, response, next) => {
        response.setHeader('Content-Security-Policy', HEADER_POLICY_TEXT);
        next();
      });
    },
  };
}

/**
 * Serves the rooms on the dev and preview servers' own port, so that `npm start -- --host` serves the
 * phones on the same Wi-Fi with no second process.
 */
function roomServer(): Plugin {
  return {
    name: 'room-server',
    configureServer(server) {
      if (server.httpServer !== null) attachRoomServer(server.httpServer);
    },
    configurePreviewServer(server) {
      attachRoomServer(server.httpServer);
    },
  };
}

/**
 * Keeps the entry script out of the lists of code that a lazily loaded chunk preloads. A chunk that
 * shares code with the entry lists it among its dependencies, and the loader then preloads a script
 * the page has run already, which Firefox answers with an `error` on the link.
 */
function entryKeptOutOfPreloads(): {
  plugin: Plugin;
  resolveDependencies: ResolveModulePreloadDependenciesFn;
} {
  const entries = new Set<string>();
  return {
    plugin: {
      name: 'entry-kept-out-of-preloads',
      apply: 'build',
      buildStart: () => entries.clear(),
      // Ahead of the build's own step that writes the preload lists.
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          for (const output of Object.values(bundle))
            if (output.type === 'chunk' && output.isEntry) entries.add(output.fileName);
        },
      },
    },
    resolveDependencies: (_file, dependencies) =>
      dependencies.filter((dependency) => !entries.has(dependency)),
  };
}

const preloads = entryKeptOutOfPreloads();

export default defineConfig({
  plugins: [
    preact(),
    VitePWA({
      // The app registers the worker itself (src/platform/service_worker.ts), after the first load.
      injectRegister: false,
      // A new version waits until every window of the old one is closed, so it is taken at the next
      // start and never swaps the code under a match; no prompt is shown.
      registerType: 'prompt',
      filename: 'sw.js',
      // The pattern below takes in every icon, and the plugin adds the manifest itself.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,wav,woff2,png,svg,ico}'],
        navigateFallback: 'index.html',
        // A path that names a file (robots.txt, say) is never a page of the app: the worker answers it
        // from its cache or the network, and never with the page.
        // Nor is the room server's path, which only the WebSocket uses and no cache may answer.
        navigateFallbackDenylist: [/^[^?]*\.\w+(\?|$)/, new RegExp(`^${ROOM_PATH}(/|\\?|$)`)],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        // The first worker takes over the page that installed it, so that the sounds the page fetches
        // once the worker is there come from its cache instead of being downloaded a second time. A
        // later version still waits for the old one's windows to close: by then it has none to take.
        clientsClaim: true,
      },
      manifest: {
        name: 'Fenwo Quibbits',
        short_name: 'Fenwo Quibbits',
        description: 'A local-multiplayer bomb-laying arena game for phones',
        lang: 'en',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        background_color: PAGE_BACKGROUND,
        theme_color: PAGE_BACKGROUND,
        icons: APP_ICONS.filter((icon) => icon.inManifest).map((icon) => ({
          src: `${ICON_DIR}/${icon.file}`,
          sizes: `${icon.size}x${icon.size}`,
          type: 'image/png',
          purpose: icon.purpose,
        })),
      },
    }),
    contentSecurityPolicy(),
    roomServer(),
    preloads.plugin,
  ],
  server: { host: 'localhost' },
  build: {
    // The first-load check reads which chunks and styles the entry pulls in from here.
    manifest: true,
    // Every asset stays a file of the origin, so the policy needs no data: source.
    assetsInlineLimit: 0,
    modulePreload: { resolveDependencies: preloads.resolveDependencies },
  },
});
