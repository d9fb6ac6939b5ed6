import type { FileSharing } from './shareFile.types';

export type { FileSharing } from './shareFile.types';

// A browser downloads the same bytes under the same name.
async function shareTextFile(fileName: string, text: string, mimeType: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

export const fileSharing = { shareTextFile } satisfies FileSharing;
