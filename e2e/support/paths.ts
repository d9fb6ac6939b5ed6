import path from 'node:path';

export const e2eDir = path.resolve(import.meta.dirname, '..');
export const rootDir = path.resolve(e2eDir, '..');
export const appDir = path.join(rootDir, 'app');
export const serverDir = path.join(rootDir, 'server');
// The tests' own web build: app/dist belongs to `npm start`, whose settings differ.
export const webDir = path.join(e2eDir, 'dist', 'web');
export const lockFile = path.join(e2eDir, 'dist', 'run.lock');
