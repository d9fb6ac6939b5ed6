/*
 * Serves a fixed set of image and font files under ASSETS_PATH from memory. Their paths are worked
 * out when the module loads and their bytes are read when the plugin registers, so requests touch
 * only the in-memory map and a file changed on disk shows after a restart. A file that cannot be
 * found or read is left out of the map, and its address then answers as not found.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

// The pages after a link wear the app's own wordmark and font, read from the app's workspace of
// this checkout. Without them the pages still work: the wordmark's text and the system font.

export const ASSETS_PATH = '/page-assets';

const appDir = path.resolve(import.meta.dirname, '..', '..', '..', 'app');

function fontFile(face: string): string | null {
  try {
    // Resolving from the app's package.json follows the app's own module lookup, so a package
    // installed in a parent node_modules is found too.
    return createRequire(path.join(appDir, 'package.json')).resolve(
      `@expo-google-fonts/manrope/${face}/Manrope_${face}.ttf`,
    );
  } catch {
    return null;
  }
}

const FILES: Record<string, { file: string | null; type: string }> = {
  'wordmark.png': { file: path.join(appDir, 'assets', 'images', 'logo.png'), type: 'image/png' },
  'manrope-500.ttf': { file: fontFile('500Medium'), type: 'font/ttf' },
  'manrope-700.ttf': { file: fontFile('700Bold'), type: 'font/ttf' },
  'manrope-800.ttf': { file: fontFile('800ExtraBold'), type: 'font/ttf' },
};

export async function pageAssets(app: FastifyInstance): Promise<void> {
  const loaded = new Map<string, { body: Buffer; type: string }>();
  for (const [name, { file, type }] of Object.entries(FILES)) {
    const body = file ? await fs.promises.readFile(file).catch(() => null) : null;
    if (body) loaded.set(name, { body, type });
  }
  app.get<{ Params: { name: string } }>(`${ASSETS_PATH}/:name`, async (request, reply) => {
    const asset = loaded.get(request.params.name);
    // The name is only a map key and never becomes part of a file path.
    if (!asset) return reply.callNotFound();
    return reply
      .type(asset.type)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('cross-origin-resource-policy', 'same-origin')
      .send(asset.body);
  });
}
