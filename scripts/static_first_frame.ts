// A build step: index.html gets static copies of the first screens (onboarding, sign-in) and
// the tiny script that shows one of them, so the first frame is drawn from HTML and CSS alone
// while the app's script is still on its way. The copies are rendered at build time by the
// app's own components (through a short-lived Vite server that loads them as modules).
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { createServer, type Plugin } from 'vite';
import { COPY_ID_PREFIX, FIRST_FRAME_ID, firstFrameScript, firstFrameTemplateId } from '../src/first_frame.ts';
import type { RenderedFirstFrames } from '../src/first_frame_render.tsx';

const RENDER_MODULE = '/src/first_frame_render.tsx';
const IMAGE_TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.svg': 'image/svg+xml' };

async function renderFrames(root: string): Promise<RenderedFirstFrames> {
  const server = await createServer({
    root,
    // The serving side only: this plugin is for builds, so it does not load itself again.
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(RENDER_MODULE)) as { renderFirstFrames: () => RenderedFirstFrames };
    return module.renderFirstFrames();
  } finally {
    await server.close();
  }
}

export function staticFirstFrames(): Plugin {
  let root = process.cwd();
  let base = '/';
  let frames: RenderedFirstFrames | null = null;
  return {
    name: 'static-first-frames',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    async buildStart() {
      frames = await renderFrames(root);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!frames) return html;
        // The copies name the app's files by their source path; the page names the built ones.
        const built = new Map<string, string>();
        for (const file of Object.values(context.bundle ?? {})) {
          if (file.type !== 'asset') continue;
          for (const source of file.originalFileNames) built.set(`/${source}`, `${base}${file.fileName}`);
        }
        // Ids of their own: the copy and the app's screen are in the page together for a moment,
        // and a field's id belongs to the app's one; the copy's labels still name its fields.
        const copyOf = (markup: string) =>
          markup
            .replace(/ (id|for)="([^"]*)"/g, (_match, name: string, id: string) => ` ${name}="${COPY_ID_PREFIX}${id}"`)
            .replace(/\/src\/[\w./-]+/g, (path) => {
            const name = built.get(path);
            if (name) return name;
            // A small image the build wrote into the script as a data address: the same one.
            const type = IMAGE_TYPES[extname(path).toLowerCase()];
            if (!type) throw new Error(`first frame names ${path}, which is not a file of the build`);
            return `data:${type};base64,${readFileSync(join(root, path)).toString('base64')}`;
          });
        const body = `<div id="${FIRST_FRAME_ID}" aria-hidden="true" inert></div>
    <template id="${firstFrameTemplateId('onboarding')}">${copyOf(frames.onboarding)}</template>
    <template id="${firstFrameTemplateId('sign-in')}">${copyOf(frames.signIn)}</template>
    <script>${firstFrameScript(frames.icons)}</script>`;
        const head = frames.styles;
        if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root for the first frame');
        return html.replace('</head>', `${head}\n  </head>`).replace('<div id="root"></div>', `${body}\n    <div id="root"></div>`);
      },
    },
  };
}
