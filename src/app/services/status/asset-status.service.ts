import { Injectable } from '@angular/core';

/** The kind of a campaign asset, read from its `type`. */
export enum AssetStatus {
  IMAGE = 1,
  VIDEO = 2,
}

@Injectable({ providedIn: 'root' })
export class AssetStatusService {
  isImage(asset: { type?: unknown } | null | undefined): boolean {
    return asset?.type === AssetStatus.IMAGE;
  }

  isVideo(asset: { type?: unknown } | null | undefined): boolean {
    return asset?.type === AssetStatus.VIDEO;
  }
}
