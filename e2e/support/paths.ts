import path from 'node:path';

export const e2eDir = path.resolve(import.meta.dirname, '..');
export const rootDir = path.resolve(e2eDir, '..');
export const appDir = path.join(rootDir, 'app');
export const serverDir = path.join(rootDir, 'server');
export const webDir = path.join(appDir, 'dist');
