// Stands in for '@/platform/buildInfo' in every jest test (see jest.setup.js).
import type { BuildInfo } from '../buildInfo.types';

export interface FakeBuildInfo extends BuildInfo {
  /** Sets what the build reports; a field left out keeps its value. */
  set(values: { versionName?: string | null; buildNumber?: string | null }): void;
  /** Back to version "1.0.0", build "1". */
  reset(): void;
}

export function createFakeBuildInfo(): FakeBuildInfo {
  let versionName: string | null = '1.0.0';
  let buildNumber: string | null = '1';
  return {
    versionName: () => versionName,
    buildNumber: () => buildNumber,
    set(values) {
      if (values.versionName !== undefined) versionName = values.versionName;
      if (values.buildNumber !== undefined) buildNumber = values.buildNumber;
    },
    reset() {
      versionName = '1.0.0';
      buildNumber = '1';
    },
  };
}

export const buildInfo = createFakeBuildInfo();
